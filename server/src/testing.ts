import { buildStandIn, type StandInApps } from './app';
import type { AppOptions } from './context';
import { listen } from './listen';

export interface StartOptions extends Partial<AppOptions> {
  /** Port of the main server; 0 (the default) takes a free one. */
  port?: number;
  /** Port of the folio service; 0 (the default) takes a free one. */
  folioPort?: number;
  host?: string;
}

export interface RunningStandIn {
  /** Origin of the main server, such as http://127.0.0.1:41234. */
  url: string;
  /** Origin of the folio-number service. */
  folioUrl: string;
  apps: StandInApps;
  /** Back to the demo data (also clears sessions, faults and the request log when controls are on). */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Starts the stand-in on 127.0.0.1 for a test suite: an in-memory database with the demo data,
 * the test controls on by default, free ports unless given.
 */
export async function startStandIn(options: StartOptions = {}): Promise<RunningStandIn> {
  const { port = 0, folioPort = 0, host = '127.0.0.1', ...rest } = options;
  const apps = buildStandIn({ dbPath: ':memory:', testControls: true, ...rest });
  const { url, folioUrl } = await listen(apps, { host, port, folioPort });
  return {
    url,
    folioUrl,
    apps,
    reset: () => {
      apps.resetDemoData();
      if (apps.controls) {
        apps.controls.faults = [];
        apps.controls.log = [];
      }
    },
    close: () => apps.close(),
  };
}
