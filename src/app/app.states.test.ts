import { UIRouter, memoryLocationPlugin, servicesPlugin } from '@uirouter/core';

import { FALLBACK_STATE, states } from './app.states';

function makeRouter(): UIRouter {
  const router = new UIRouter();
  router.plugin(servicesPlugin);
  router.plugin(memoryLocationPlugin);
  for (const state of states) router.stateRegistry.register({ ...state } as never);
  router.urlService.rules.otherwise({ state: FALLBACK_STATE });
  router.urlService.listen();
  return router;
}

async function settle(router: UIRouter): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!router.globals.transition) return;
  }
}

async function visit(router: UIRouter, url: string) {
  router.urlService.url(url);
  await settle(router);
  return { name: router.globals.current.name, params: { ...router.globals.params }, url: router.urlService.url() };
}

describe('route table', () => {
  let router: UIRouter;
  beforeEach(() => {
    router = makeRouter();
  });
  afterEach(() => router.dispose());

  it('holds the 24 states once each, children after their parents', () => {
    const names = states.map((s) => s.name!);
    expect(names).toHaveLength(24);
    expect(new Set(names).size).toBe(24);
    names.forEach((name, index) => {
      const parent = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : null;
      if (parent) expect(names.indexOf(parent)).toBeLessThan(index);
    });
  });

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
    await router.stateService.go('root.orgHome.help');
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/help');
    await router.stateService.go('root.orgHome.overviewFocus', { focus: 'focus' });
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/overviewfocus');
    await router.stateService.go('root.orgHome.fishingHome', { fishingId: 'T1' });
    expect(router.urlService.url()).toBe('/org/6a1000000000000000000001/my-fishing/T1');
  });
});
