/**
 * Settings of the authority's installation.
 *
 * The values below are the production settings. A host page may override any
 * of the keys of `AppSettings` by defining `window.__appSettings` before the
 * app's scripts run (the local stand-in server does so when it serves the
 * app); unknown keys are ignored. Credentials have no value here: they are
 * supplied that way at run time, and the features that need them say what is
 * missing (see `missingSettings`).
 */
export interface AppSettings {
  /** Production API base: https, no trailing slash. */
  apiBase: string;
  /** Base of the folio-number service (its own host, port 3005), no trailing slash. */
  urlFolio: string;
  /** Map-tile server base, with a `{s}` subdomain placeholder; tiles are under /{z}/{x}/{y}.png. */
  tileServer: string;
  /** Base address of the coloured marker-icon set (ends with "/"). */
  markerIconBase: string;
  /** Base address of the map library's own image set, for "marker-shadow.png" (ends with "/"). */
  mapImageBase: string;
  /** Outside wind-map page, up to (not including) the fragment. */
  windMapPage: string;
  /** Outside support form, opened in the system browser. */
  supportForm: string;
  /** The platform's landing page, linked (and shown) by the web-dashboard sign-in card. */
  landingPage: string;
  /** Picture shown in the new-account photo frame until a photo is uploaded. */
  profilePhotoPlaceholder: string;
  /** Object storage. */
  s3Bucket: string;
  s3Region: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** S3-compatible endpoint; empty means the vendor's own endpoint for the region. */
  s3Endpoint: string;

  /** Fixed ids of the authority's installation. */
  authorityOrganizationId: string;
  tvkRoleId: string;
  islandOrganizationId: string;
  staffRoleId: string;
  /** The organisation whose declarations carry no trip end date. */
  noEndDateOrganizationId: string;
  /** Special questions of the declaration forms. */
  diverQuestionId: string;
  destinationQuestionId: string;
  resourceStatusQuestionId: string;
  legalFrameworkQuestionId: string;
  /** Registry category of divers among the registry persons. */
  diverCategory: number;
}

export const productionSettings: Readonly<AppSettings> = Object.freeze({
  apiBase: 'https://api.pelorin.app',
  urlFolio: 'http://folio.pelorin.app:3005',
  tileServer: 'https://{s}.tile.openstreetmap.org',
  markerIconBase: 'https://raw.githubusercontent.com/pointhi/leaflet-color-markers/master/img/',
  mapImageBase: 'https://unpkg.com/leaflet@1.9.4/dist/images/',
  windMapPage: 'https://embed.windy.com/embed2.html',
  supportForm: 'https://pelorin.app/support',
  landingPage: 'https://pelorin.app',
  profilePhotoPlaceholder: 'shared-assets/images/default-user.png',
  s3Bucket: '',
  s3Region: 'us-east-1',
  s3AccessKeyId: '',
  s3SecretAccessKey: '',
  s3Endpoint: '',

  authorityOrganizationId: '5bc5f270b0ea2500342edaca',
  tvkRoleId: '5cded6225dc9b85234ef643e',
  islandOrganizationId: '5b7238541226545327706c84',
  staffRoleId: '5b20009fe836324291edc93d',
  noEndDateOrganizationId: '5b2005e1ba28c77e1b86f95d',
  diverQuestionId: '5d1d13301801a336d0582226',
  destinationQuestionId: '5d30a107fc1994ae4cdb0696',
  resourceStatusQuestionId: '5d5b2ff55e91498b65958632',
  legalFrameworkQuestionId: '5d5b30765e91498b65958a20',
  diverCategory: 2,
});

type HostWindow = Window & {
  __appSettings?: Partial<Record<keyof AppSettings, unknown>>;
  isWebapp?: unknown;
  serverDomain?: unknown;
};

function hostWindow(): HostWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as HostWindow);
}

/** Production settings with the host page's overrides of known keys, when their type matches. */
export function readSettings(overrides = hostWindow()?.__appSettings): AppSettings {
  const result: AppSettings = { ...productionSettings };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(productionSettings) as (keyof AppSettings)[]) {
      const value = overrides[key];
      if (value !== undefined && typeof value === typeof productionSettings[key]) {
        (result as unknown as Record<string, unknown>)[key] = value;
      }
    }
  }
  return result;
}

/** The settings in force, read once when the app loads. */
export const settings: AppSettings = readSettings();

/** The host page's web-build flag: any value of `isWebapp` that counts as true. */
export function isWebapp(): boolean {
  return !!hostWindow()?.isWebapp;
}

/** The host page's server base address, or "" when it sets none. */
export function serverDomain(): string {
  const value = hostWindow()?.serverDomain;
  return typeof value === 'string' ? value : '';
}

/** Names of the settings among `keys` that hold no value, so a feature can say what it lacks. */
export function missingSettings(keys: (keyof AppSettings)[], from: AppSettings = settings): string[] {
  return keys.filter((key) => from[key] === '' || from[key] === undefined || from[key] === null);
}
