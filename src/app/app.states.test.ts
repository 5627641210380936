import { type ActiveUIView, Ng2ViewConfig, UIRouter, type ViewConfig, memoryLocationPlugin, ng2ViewsBuilder, servicesPlugin } from '@uirouter/angular';

import { FALLBACK_STATE, lazyStates, states as frameStates, steadyMoves } from './app.states';
import { DeclarationsModule, states as declarationStates } from './features/declarations.module';
import { OverviewModule, states as overviewStates } from './features/overview.module';
import { ProfileModule, states as profileStates } from './features/profile.module';

/** The whole route table: the app module's states and those of every feature module. */
const featureStates = [...declarationStates, ...overviewStates, ...profileStates];
/**
 * The frame's states come first because they hold the parents, root and root.orgHome, of the
 * feature states; the order test below relies on it.
 */
const states = [...frameStates, ...featureStates];
/**
 * Keyed by the module class, since that is what a loadChildren call resolves to.
 */
const statesOfModule = new Map<unknown, typeof states>([
  [DeclarationsModule, declarationStates],
  [OverviewModule, overviewStates],
  [ProfileModule, profileStates],
]);

/** The module loads a router started that have not ended: a move waits on one before it counts as started. */
const moduleLoads = new WeakMap<UIRouter, Set<Promise<unknown>>>();

/**
 * A router with the whole table, or (lazily) with the app module's states and the future states,
 * each of which registers its module's states when entered, as the Angular router module does.
 */
function makeRouter(lazily = false): UIRouter {
  const router = new UIRouter();
  const loads = new Set<Promise<unknown>>();
  moduleLoads.set(router, loads);
  const tracked = <T>(load: Promise<T>): Promise<T> => {
    loads.add(load);
    load.then(
      () => loads.delete(load),
      () => loads.delete(load),
    );
    return load;
  };
  router.plugin(servicesPlugin);
  router.plugin(memoryLocationPlugin);
  // The views of the states, as the Angular router module builds them, for the outlets of `screenOf`.
  router.stateRegistry.decorator('views', ng2ViewsBuilder);
  router.viewService._pluginapi._viewConfigFactory('ng2', (path, view) => new Ng2ViewConfig(path, view as never));
  const table = lazily
    ? [
        ...frameStates,
        ...lazyStates.map(({ loadChildren, ...future }) => ({
          ...future,
          lazyLoad: () =>
            tracked((async () => ({ states: statesOfModule.get(await (loadChildren as () => Promise<unknown>)())!.map((s) => ({ ...s })) }))()),
        })),
      ]
    : states;
  for (const state of table) router.stateRegistry.register({ ...state } as never);
  steadyMoves(router);
  router.urlService.rules.otherwise({ state: FALLBACK_STATE });
  router.urlService.listen();
  return router;
}

/**
 * Waits for the moves to end: each running transition's own promise and each module load (a move
 * that loads a module counts as running only once the module is in), then a few turns in which no
 * new one starts (a lazy load ends one and starts its retry), however long a module takes to load.
 */
async function settle(router: UIRouter): Promise<void> {
  // Five timer turns in a row must pass without a move or load; one that shows up in between sets
  // the count back to 0.
  for (let quiet = 0; quiet < 5; ) {
    const running = router.globals.transition;
    const loads = [...(moduleLoads.get(router) ?? [])];
    if (running || loads.length) {
      quiet = 0;
      // Superseded moves reject, which is no error here, so each rejection is swallowed before
      // Promise.all can pass it on.
      await Promise.all([running?.promise, ...loads].map((wait) => wait?.catch(() => undefined)));
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet += 1;
  }
}

/**
 * The screen as the outlets show it: the states whose components fill the outlets, from the
 * outermost one in, each outlet placed by the component of the one around it (as the root element's
 * outlet, the signed-in root's and the shell's are).
 */
function screenOf(router: UIRouter): string[] {
  const shown: string[] = [];
  let ids = 0;
  /** Places an outlet; gives what removes it, with the outlets inside it. */
  const outlet = (parentFqn: string | null, context: unknown, depth: number): (() => void) => {
    let removeInner: (() => void) | undefined;
    const fqn = parentFqn ? `${parentFqn}.$default` : '$default';
    const view = {
      $type: 'ng2', id: ids++, name: '$default', fqn, creationContext: context, config: undefined as ViewConfig | undefined,
      configUpdated: (config: ViewConfig | undefined) => {
        if (config === view.config) return;
        removeInner?.();
        removeInner = undefined;
        view.config = config;
        shown.length = depth;
        if (!config) return;
        shown[depth] = config.viewDecl.$context!.name;
        removeInner = outlet(fqn, config.viewDecl.$context, depth + 1);
      },
    };
    const deregister = router.viewService.registerUIView(view as unknown as ActiveUIView);
    return () => {
      removeInner?.();
      deregister();
    };
  };
  outlet(null, router.stateRegistry.root(), 0);
  return shown;
}

async function visit(router: UIRouter, url: string) {
  router.urlService.url(url);
  await settle(router);
  return { name: router.globals.current.name, params: { ...router.globals.params }, url: router.urlService.url() };
}

describe.each([
  ['route table', false],
  ['route table with the feature modules loaded on entry', true],
])('%s', (_title, lazily) => {
  let router: UIRouter;
  beforeEach(() => {
    router = makeRouter(lazily);
  });
  afterEach(() => router.dispose());

  it('holds the 24 states once each, children after their parents', () => {
    const names = states.map((s) => s.name!);
    expect(names).toHaveLength(24);
    expect(new Set(names).size).toBe(24);
    names.forEach((name, index) => {
      // For root.orgHome.help the parent is root.orgHome; a name without a dot has none and is
      // skipped.
      const parent = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : null;
      if (parent) expect(names.indexOf(parent)).toBeLessThan(index);
    });
  });

  it('stands for every feature state by a future state of the same name and address, and for no other', () => {
    const stands = lazyStates.map((s) => ({ name: s.name!.replace(/\.\*\*$/, ''), url: s.url }));
    expect(stands).toEqual(expect.arrayContaining(featureStates.map((s) => ({ name: s.name, url: s.url }))));
    expect(stands).toHaveLength(featureStates.length);
    expect(lazyStates.every((s) => s.name!.endsWith('.**') && typeof s.loadChildren === 'function')).toBe(true);
  });

  // Several addresses share a beginning: /overviewfocus is /overview:focus with focus set to
  // "focus", while /overview alone must reach the plain overview. Likewise /my-fishing,
  // /my-fishing/T and /my-fishing/T/fishing-edit each need their own state, also while future
  // states, which match longer addresses too, stand for them.
  it.each([
    ['/org/X/overviewfocus', 'root.orgHome.overviewFocus', { orgId: 'X', focus: 'focus' }],
    ['/org/X/overview', 'root.orgHome.overview', { orgId: 'X' }],
    ['/org/X/my-fishing/T/fishing-edit', 'root.orgHome.fishingEditForm', { orgId: 'X', fishingId: 'T' }],
    ['/org/X/my-fishing/T', 'root.orgHome.fishingHome', { orgId: 'X', fishingId: 'T' }],
    ['/org/X/my-fishing', 'root.orgHome.myFishing', { orgId: 'X' }],
    ['/org/X/boat/B', 'root.orgHome.boatInformation', { orgId: 'X', boatId: 'B' }],
    ['/org/X/fishing-information/S', 'root.orgHome.fishingInformation', { orgId: 'X', specieId: 'S' }],
    ['/org/X/boats', 'root.orgHome.my_boats', { orgId: 'X' }],
    ['/org/X/comercial-trip', 'root.orgHome.comercialTrip', { orgId: 'X' }],
    ['/org/X/list-fishing', 'root.orgHome.fishingList', { orgId: 'X' }],
    ['/org/X/negative-reports', 'root.orgHome.negativeReports', { orgId: 'X' }],
    ['/orgs-management', 'root.orgsManager', {}],
    ['/language', 'language', {}],
    ['/access', 'access', {}],
  ])('%s is %s', async (url, name, params) => {
    const result = await visit(router, url);
    expect(result.name).toBe(name);
    expect(result.params).toMatchObject(params);
    expect(result.url).toBe(url);
  });

  it('sends an unknown address to root and its empty address', async () => {
    await visit(router, '/org/X/help');
    const result = await visit(router, '/nowhere');
    expect(result.name).toBe('root');
    expect(result.url).toBe('');
  });

  it('writes the address of a move, and keeps orgId when the move names none', async () => {
    await visit(router, '/org/6a1000000000000000000001/comercial-trip');
    // No orgId is passed: go inherits it from the current state, as both screens lie under
    // root.orgHome.
    await router.stateService.go('root.orgHome.help');
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/help');
    await router.stateService.go('root.orgHome.overviewFocus', { focus: 'focus' });
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/overviewfocus');
    await router.stateService.go('root.orgHome.fishingHome', { fishingId: 'T1' });
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/my-fishing/T1');
  });
});

describe('a feature address whose module is still loading when another move starts', () => {
  it('keeps the later move and enters the signed-in root once; the feature screen opens afterwards', async () => {
    const router = makeRouter(true);
    let rootEntered = 0;
    router.transitionService.onEnter({ entering: 'root' }, () => {
      rootEntered += 1;
    });
    // Left unsettled on purpose: the move to the list is still waiting for its module when the
    // next one starts.
    router.urlService.url('/org/X/list-fishing');
    // The landing decision moves on before the module is there.
    void router.stateService.go('root.orgHome.comercialTrip', { orgId: 'X' }).catch(() => undefined);
    await settle(router);
    expect(router.globals.current.name).toBe('root.orgHome.comercialTrip');
    // The redirect that follows the module load is given up because a later move has started since
    // the original. Let through, it would enter root a second time.
    expect(rootEntered).toBe(1);
    const result = await visit(router, '/org/X/list-fishing');
    expect(result.name).toBe('root.orgHome.fishingList');
    // Both screens are children of root.orgHome, so this move keeps root and the count stays at 1.
    expect(rootEntered).toBe(1);
    router.dispose();
  });
});

describe('moves that overlap', () => {
  const SCREEN = (state: string) => ['root', 'root.orgHome', state];

  it('a move to a feature screen asked for while another move runs: the screen shows the state the router is in, and every later change of address its screen', async () => {
    const router = makeRouter(true);
    const screen = screenOf(router);
    // The start on the trip screen's address is still under way when the DA list is asked for; its module comes later.
    router.urlService.url('/org/X/comercial-trip');
    void router.stateService.go('root.orgHome.fishingList', { orgId: 'X' }).catch(() => undefined);
    await settle(router);
    expect([router.globals.current.name, router.urlService.url()]).toEqual(['root.orgHome.fishingList', '/org/X/list-fishing']);
    expect(screen).toEqual(SCREEN('root.orgHome.fishingList'));
    for (const [url, state] of [
      ['/org/X/comercial-trip', 'root.orgHome.comercialTrip'],
      ['/org/X/list-fishing', 'root.orgHome.fishingList'],
      ['/org/X/fishing-form', 'root.orgHome.fishingForm'],
    ]) {
      expect((await visit(router, url)).name).toBe(state);
      expect(screen).toEqual(SCREEN(state));
    }
    router.dispose();
  });

  it('of two moves waiting for their modules, the one asked for last stands', async () => {
    const router = makeRouter(true);
    const screen = screenOf(router);
    await visit(router, '/org/X/comercial-trip');
    // A tap opens the new-DA form; before its module is in, the address is changed to the profile.
    void router.stateService.go('root.orgHome.fishingForm').catch(() => undefined);
    router.urlService.url('/org/X/profile');
    await settle(router);
    expect([router.globals.current.name, router.urlService.url()]).toEqual(['root.orgHome.profile', '/org/X/profile']);
    expect(screen).toEqual(SCREEN('root.orgHome.profile'));
    router.dispose();
  });
});
