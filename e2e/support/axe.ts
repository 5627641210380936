/** Accessibility checks of the page shown, by axe-core run inside the browser. */
import { readFileSync } from 'node:fs';

import { type Page, expect } from '@playwright/test';

// Evaluated through the test driver rather than added as a script element, so that the page's
// Content-Security-Policy, which names only the app's own scripts, stays as the app is served.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html?: string; failureSummary?: string }[];
}

/** The critical and serious findings of axe-core on the page as it is shown now. */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeFinding[];
  });
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .flatMap((finding) => finding.nodes.map((node) => `${finding.impact} ${finding.id} (${finding.help}): ${node.target.join(' ')}` + (process.env['AXE_DETAIL'] ? `\n${node.html}\n${node.failureSummary}` : '')));
}

/** No critical or serious finding of axe-core on the page as it is shown now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await seriousFindings(page), where).toEqual([]);
}
