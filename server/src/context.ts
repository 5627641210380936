import type { Store } from './db';
import type { Guard, Limits } from './throttle';

/*
 * What the stand-in is built from and what every route module gets: the routes import this
 * module, never app.ts, which builds the stand-in from them.
 */

export interface AppOptions {
  /** SQLite file, or ':memory:' (tests). */
  dbPath: string;
  /** Adds the test controls under /__test and the request log. */
  testControls: boolean;
  /** The built app to serve (index.html and its files); nothing is served when absent. */
  staticDir?: string;
  /** The app's seed files, read when the demo data are created. */
  seedDir?: string;
  /** Object storage that the served app's settings point to. */
  s3?: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
  /** Print mails (recovery codes, membership notices) to the console; they are always kept for the test controls. */
  printMail?: boolean;
  /** Limits on wrong passwords, recovery codes, recovery mails and public writes (tests change them). */
  limits?: Partial<Limits>;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code?: number;
  time: number;
}

/** What every route module gets. */
export interface Ctx {
  store: Store;
  options: AppOptions;
  /** Origin of the main server and of the folio service, known once they listen. */
  origin: { main: string; folio: string };
  sendMail(mail: Omit<Mail, 'time'>): void;
  /** Counts wrong passwords and codes, recovery mails and public writes; locks answer 429. */
  guard: Guard;
}
