// Bundles the widgets' test host page from `dir` (this folder): JIT-compiled Angular,
// code-split so that the widgets still fetch their libraries on first use.
import { type Plugin, build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's files by name (index.html, main.js and its chunks, the page's styles.css and the map
 * library's leaflet.css that the map adds to the page, where the page has them), kept in memory. A page whose components await promises is built for
 * es2016, so that async functions become promise chains that zone.js follows (as the app's own build does).
 */
export async function buildWidgetsPage(dir: string, target = 'es2022', plugins: Plugin[] = []): Promise<Map<string, Uint8Array>> {
  const result = await build({
    entryPoints: [join(dir, 'main.ts'), ...['styles.css', 'leaflet.css'].map((name) => join(dir, name)).filter((path) => existsSync(path))],
    bundle: true,
    splitting: true,
    format: 'esm',
    target,
    platform: 'browser',
    // Packages resolved as the app's production build resolves them (the storage client's browser files).
    mainFields: ['es2020', 'es2015', 'browser', 'module', 'main'],
    conditions: ['es2015', 'es2020', 'module', 'production'],
    outdir: join(dir, 'out'),
    write: false,
    // Templates and styles of components with their own files come in as text, resolved before bootstrap.
    loader: { '.png': 'dataurl', '.svg': 'dataurl', '.html': 'text', '.scss': 'text' },
    logLevel: 'warning',
    plugins,
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false, target: 'ES2022' } },
  });
  const files = new Map<string, Uint8Array>();
  for (const file of result.outputFiles) files.set(file.path.split('/').pop()!, file.contents);
  files.set('index.html', readFileSync(join(dir, 'index.html')));
  return files;
}
