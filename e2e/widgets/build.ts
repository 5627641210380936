// Bundles the widgets' test host page from `dir` (this folder): JIT-compiled Angular,
// code-split so that the widgets still fetch their libraries on first use.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page's files by name (index.html, main.js and its chunks, the map library's leaflet.css that the map adds to the page), kept in memory. */
export async function buildWidgetsPage(dir: string): Promise<Map<string, Uint8Array>> {
  const result = await build({
    entryPoints: [join(dir, 'main.ts'), join(dir, 'leaflet.css')],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    // Packages resolved as the app's production build resolves them (the storage client's browser files).
    mainFields: ['es2020', 'es2015', 'browser', 'module', 'main'],
    conditions: ['es2015', 'es2020', 'module', 'production'],
    outdir: join(dir, 'out'),
    write: false,
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    logLevel: 'warning',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false, target: 'ES2022' } },
  });
  const files = new Map<string, Uint8Array>();
  for (const file of result.outputFiles) files.set(file.path.split('/').pop()!, file.contents);
  files.set('index.html', readFileSync(join(dir, 'index.html')));
  return files;
}
