import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// The floors of the app: shared code never reaches into a screen, and a screen
// never reaches into another screen's folder (what two screens use lives in shared).
// The feature modules sit above the screens and services they gather: only the frame
// (the app module and its route table) fetches them; a service never reaches into a screen.
// The frame's bottom bar, which every screen places, is no screen: a screen of its
// own (not declared in a feature module) imports its module.
const FRAME_PARTS = ['QuickOptionsLayout'];

const APP = resolve(process.cwd(), 'src/app');
const COMPONENTS = join(APP, 'components');
const FEATURES = join(APP, 'features');
const SERVICES = join(APP, 'services');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The relative module paths a file imports or re-exports, static or dynamic. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]*)['"]/g)) found.push(match[1]);
  return found;
}

/** Whether a path lies in a folder. */
function inside(folder: string, path: string): boolean {
  return !relative(folder, path).startsWith('..');
}

/** The imports of the files below `from` that lead into `into`, as "file -> import". */
function importsInto(from: string, into: string): string[] {
  return sources(from).flatMap((file) =>
    importsOf(file)
      .filter((spec) => inside(into, resolve(dirname(file), spec)))
      .map((spec) => `${relative(APP, file)} -> ${spec}`),
  );
}

/** The screen folder a path lies in (the first folder under components), or none. */
function screenOf(path: string): string | undefined {
  const inside = relative(COMPONENTS, path);
  if (inside.startsWith('..')) return undefined;
  const [first, ...rest] = inside.split(sep);
  return rest.length ? first : undefined;
}

describe('layering of the sources', () => {
  it('finds the sources it checks', () => {
    expect(sources(join(APP, 'shared')).length).toBeGreaterThan(20);
    expect(sources(COMPONENTS).length).toBeGreaterThan(20);
  });

  it('nothing under shared imports from the screens', () => {
    expect(importsInto(join(APP, 'shared'), COMPONENTS)).toEqual([]);
  });

  it.each([
    ['the screens', COMPONENTS],
    ['the services', SERVICES],
    ['shared', join(APP, 'shared')],
  ])('nothing under %s imports from the feature modules', (_floor, folder) => {
    expect(sources(FEATURES).length).toBeGreaterThan(0);
    expect(importsInto(folder, FEATURES)).toEqual([]);
  });

  it('no service imports from the screens', () => {
    expect(importsInto(SERVICES, COMPONENTS)).toEqual([]);
  });

  it("no screen imports from another screen's folder", () => {
    const offending = sources(COMPONENTS).flatMap((file) => {
      const own = screenOf(file);
      return importsOf(file)
        .filter((spec) => {
          const target = screenOf(resolve(dirname(file), spec));
          return target !== undefined && target !== own && !FRAME_PARTS.includes(target);
        })
        .map((spec) => `${relative(APP, file)} -> ${spec}`);
    });
    expect(offending).toEqual([]);
  });
});
