import { InjectionToken } from '@angular/core';

/**
 * Fetches the web-dashboard module, whose components are in no file the app loads at start: the
 * module and the list of its components, for a page or build that creates them.
 */
export const loadWebDashboardModule = () => import('./web-dashboard.module');

/** The web-dashboard module's loader, for a page or build that places those components. */
export const WEB_DASHBOARD_MODULE = new InjectionToken<typeof loadWebDashboardModule>('web-dashboard module');
