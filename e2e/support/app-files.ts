// The files of the production build the browser tests run against, found by what they hold.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const BUILD = join(__dirname, '..', '..', 'dist', 'app', 'browser');

/** Compiled marks of the modules loaded on demand. */
export const MODULE_MARKS = {
  // The web-dashboard components (the sign-in card's compiled selector).
  dashboard: /selectors:\[\[[`"']korv-access[`"']\]\]/,
  // The declaration screens (the new-DA form's state with its component).
  declarations: /name:[`"']root\.orgHome\.fishingForm[`"'],url:[`"']\/fishing-form[`"'],component:/,
};

/** The script files of the build that hold `mark`. */
export function scriptsHolding(mark: RegExp): string[] {
  return readdirSync(BUILD).filter((name) => name.endsWith('.js') && mark.test(readFileSync(join(BUILD, name), 'utf8')));
}

/** Collects the names of the app's script files the page asks for from now on. */
export function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.js')) names.push(url.pathname.split('/').pop()!);
  });
  return names;
}
