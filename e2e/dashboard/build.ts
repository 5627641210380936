// Bundles the web-dashboard components' test host page, compiled in the browser (JIT). The app's
// sources are compiled by TypeScript here, not by the bundler: JIT injection reads constructor
// parameter types from decorator metadata, which only TypeScript writes. Each component's
// template and compiled style sheets are put into its source.
import type { Plugin } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { compile } from 'sass';
import ts from 'typescript';

import { buildWidgetsPage } from '../widgets/build';

function inlineResources(source: string, dir: string): string {
  return source
    .replace(/templateUrl:\s*'([^']+)'/g, (_all, file: string) => `template: ${JSON.stringify(readFileSync(resolve(dir, file), 'utf8'))}`)
    .replace(/styleUrls:\s*\[([^\]]*)\]/g, (_all, list: string) => {
      const sheets = [...list.matchAll(/'([^']+)'/g)].map(([, file]) => compile(resolve(dir, file)).css);
      return `styles: ${JSON.stringify(sheets)}`;
    });
}

const compilerOptions: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  experimentalDecorators: true,
  emitDecoratorMetadata: true,
  useDefineForClassFields: false,
  importHelpers: false,
};

/** The app's sources with their decorator metadata, components with their resources inlined. */
const appSources: Plugin = {
  name: 'app-sources',
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/]app[\\/].*\.ts$/ }, (args) => {
      let source = readFileSync(args.path, 'utf8');
      if (args.path.endsWith('.component.ts')) source = inlineResources(source, dirname(args.path));
      const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: args.path });
      return { contents: outputText, loader: 'js' };
    });
  },
};

export function buildDashboardPage(dir: string): Promise<Map<string, Uint8Array>> {
  return buildWidgetsPage(dir, undefined, [appSources]);
}
