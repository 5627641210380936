import { NgModule, Type } from '@angular/core';
import { Ng2StateDeclaration, UIRouter } from '@uirouter/angular';

import { loadAccessScreen } from './app.component';
import { ComercialTripComponent } from './components/ComercialTrip/comercial-trip.component';
import { HomeComponent } from './components/Home/home.component';
import { IntroductionComponent } from './components/Introduction/introduction.component';
import { PickLanguageComponent } from './components/PickLanguage/pick-language.component';
import { RootComponent } from './components/Root/root.component';

/**
 * The route table: named nested states; a child's address is its parent's
 * followed by its own segment. Every unmatched address leads to `root`
 * (installed with the router in the app module).
 *
 * The app module holds the frame's states and the landing screen; the other
 * screens' states are in their feature modules, each fetched when one of its
 * states is first entered (by a move or by its address).
 */
export const states: Ng2StateDeclaration[] = [
  { name: 'language', url: '/language', component: PickLanguageComponent },
  { name: 'introduction', url: '/introduction', component: IntroductionComponent },
  { name: 'access', url: '/access', loadComponent: loadAccessScreen },
  { name: 'root', url: '', component: RootComponent },
  { name: 'root.orgHome', url: '/org/:orgId', component: HomeComponent },
  {
    name: 'root.orgsManager',
    url: '/orgs-management',
    loadComponent: () => import('./components/OrganizationsManager/organizations-manager.component').then((m) => m.OrganizationsManager),
  },
  { name: 'root.orgHome.comercialTrip', url: '/comercial-trip', component: ComercialTripComponent },
];

type ModuleLoader = () => Promise<Type<NgModule>>;

export const loadDeclarationsModule: ModuleLoader = () => import('./features/declarations.module').then((m) => m.DeclarationsModule);

/**
 * The declarations module (its screens and the Ionic controls they place travel in it) and the code
 * of the framework storage the new-DA form reads its lists through, fetched without entering any screen.
 */
export const fetchDeclarationsAhead = (): Promise<void> =>
  Promise.all([loadDeclarationsModule(), import('@ionic/storage-angular')]).then(() => undefined);
const loadOverviewModule: ModuleLoader = () => import('./features/overview.module').then((m) => m.OverviewModule);
const loadProfileModule: ModuleLoader = () => import('./features/profile.module').then((m) => m.ProfileModule);

/** Stands for a state of a feature module until that module is loaded (its address, then anything after it). */
function lazy(name: string, url: string, loadChildren: ModuleLoader): Ng2StateDeclaration {
  return { name: `${name}.**`, url, loadChildren };
}

/**
 * Once a feature module is loaded, the router moves on from the move that asked for it by
 * redirecting it to the address now shown. When another move was asked for meanwhile (the landing
 * decision during a reload on a feature address, a tap or a change of address while the module
 * loads), that redirect would start from the state the first move started in and enter the
 * signed-in root a second time: such a redirect is given up, the later move stands.
 */
function giveUpOvertakenRedirects(router: UIRouter): void {
  // The last move asked for (not a redirect the router makes of one), whether it has started yet or
  // still waits for a module of its own.
  let lastAsked = -1;
  router.transitionService.onCreate({}, (transition) => {
    if (!transition.redirectedFrom()) lastAsked = Math.max(lastAsked, transition.$id);
  });
  router.transitionService.onBefore({}, (transition) => {
    if (!transition.redirectedFrom()) return true;
    return lastAsked <= transition.originalTransition().$id;
  }, { priority: 1000 });
}

/**
 * After each move the outlets show the states the router is in, and only those. A move takes the
 * states it leaves from the last move that had ended when it was asked for; one asked for while
 * another was still running starts from before that one, and enters again states the other has
 * entered: the outlets filled by the first entry would stay, and go on showing its screens whatever
 * the router and the address say next. Views of states the router is not in are dropped.
 */
function showOnlyCurrentStates(router: UIRouter): void {
  router.transitionService.onSuccess({}, (transition) => {
    const current = new Set(transition.treeChanges().to.flatMap((node) => node.views ?? []));
    const left = router.viewService._pluginapi._activeViewConfigs().filter((view) => !current.has(view));
    if (left.length === 0) return;
    for (const view of left) router.viewService.deactivateViewConfig(view);
    router.viewService.sync();
  }, { priority: -10_000 });
}

/** The rules of moves between screens, installed with the router. */
export function steadyMoves(router: UIRouter): void {
  giveUpOvertakenRedirects(router);
  showOnlyCurrentStates(router);
}

/** The feature modules' states, by name and address; entering one loads its module, whose states replace these. */
export const lazyStates: Ng2StateDeclaration[] = [
  lazy('root.orgHome.fishingList', '/list-fishing', loadDeclarationsModule),
  lazy('root.orgHome.fishingForm', '/fishing-form', loadDeclarationsModule),
  lazy('root.orgHome.fishingHome', '/my-fishing/:fishingId', loadDeclarationsModule),
  lazy('root.orgHome.fishingEditForm', '/my-fishing/:fishingId/fishing-edit', loadDeclarationsModule),
  lazy('root.orgHome.myFishing', '/my-fishing', loadDeclarationsModule),
  lazy('root.orgHome.negativeReports', '/negative-reports', loadDeclarationsModule),
  lazy('root.orgHome.fishingInformation', '/fishing-information/:specieId', loadDeclarationsModule),
  lazy('root.orgHome.overview', '/overview', loadOverviewModule),
  lazy('root.orgHome.overviewFocus', '/overview:focus', loadOverviewModule),
  lazy('root.orgHome.boatInformation', '/boat/:boatId', loadProfileModule),
  lazy('root.orgHome.about', '/about', loadProfileModule),
  lazy('root.orgHome.help', '/help', loadProfileModule),
  lazy('root.orgHome.partners', '/partners', loadProfileModule),
  lazy('root.orgHome.feedback', '/feedback', loadProfileModule),
  lazy('root.orgHome.my_boats', '/boats', loadProfileModule),
  lazy('root.orgHome.verification', '/verification', loadProfileModule),
  lazy('root.orgHome.profile', '/profile', loadProfileModule),
];

/** The state every unmatched address leads to. */
export const FALLBACK_STATE = 'root';
