/**
 * Settings of the app. Every value comes from an Expo public environment variable
 * (inlined at build time) and falls back to the local default of the demo server
 * that `npm start` runs. An invalid or blanked setting fails at start-up with a
 * message that names it.
 */
import { defaultServerBaseUrl } from './configDefaults';
import { showSettingFailure } from './settingFailure';

export type Settings = Readonly<{
  /** Scheme, host and port of the company's data server, without trailing slash. */
  serverBaseUrl: string;
  /** Time limit of one request to the data server in milliseconds. */
  requestTimeoutMs: number;
  /** Password of the shared guest account `guest`. */
  guestPassword: string;
  /** Access token of the map-tile service. */
  mapToken: string;
  /** Style addresses of the map service: street (index 0) and satellite (index 1). */
  mapStyleStreet: string;
  mapStyleSatellite: string;
  /**
   * Address of a web map service's directions page, used where the device has no map
   * application to hand a location link to (the web). `{lat}`, `{lng}` and `{label}` stand for
   * the station's latitude, longitude and label.
   */
  directionsUrl: string;
  /** Minutes after which a station's last reading is marked as stale. */
  staleAfterMinutes: number;
  /**
   * The Expo project whose push tokens this build's phones get (pushes to a closed app);
   * empty: the build takes no pushes.
   */
  pushProjectId: string;
  /** Longest time an alarm may be shelved, in minutes: the server's own limit. */
  alarmMaxShelfMinutes: number;
  /**
   * How often the server writes new readings (its tick), in milliseconds: the wall view asks for
   * the station list this often, and calls it stale after two ticks without one.
   */
  tickMs: number;
  /**
   * Time zone of the plant and its server (an IANA name): every time sent to the server or read
   * from it, and every time shown, is on this clock.
   */
  timeZone: string;
  /** Notices of new alarms. */
  alarmNotices: Readonly<{
    /** Time over which feed events are gathered before deciding what notifies. */
    batchMs: number;
    /** Time in which one alarm notifies at most once. */
    quietMs: number;
    /** From this many new alarms at once on, one summary notice stands for them. */
    summaryFrom: number;
    /** Time after which the banner in the app hides by itself. */
    bannerMs: number;
  }>;
  /**
   * A build made for measuring (the browser journeys and benchmarks): it installs the hooks
   * they read (the web map on `window.__stationMap`, `data-drawn-at` on a drawn chart, the
   * start-up's user-timing mark). Off in the product.
   */
  measuring: boolean;
  /** Cloud document database project. */
  cloud: Readonly<{
    projectId: string;
    apiKey: string;
    appId: string;
    /** "host:port" of a local stand-in of the document database, or "" for the real service. */
    emulatorHost: string;
    /** Time limit of one cloud read in milliseconds. */
    timeoutMs: number;
  }>;
}>;

export class SettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`Setting ${variable} ${problem}`);
    this.name = 'SettingError';
  }
}

type RawSettings = Readonly<Record<string, string | undefined>>;

const LOCAL_GUEST_PASSWORD = 'khach2024';
const LOCAL_MAP_TOKEN =
  'pk.pIg9XJrzd_JVRnPdPYppKHex5u60tBfuB-4xeTdHw2RrqhJqDCjCvdGhKBdnEr.N_uDsxbCSK-p9WJqV-r8xc';
const LOCAL_DIRECTIONS_URL = 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}';
const LOCAL_TIME_ZONE = 'Asia/Ho_Chi_Minh';
const MAP_TOKEN_FORMAT = /^[A-Za-z0-9]{2}\.[A-Za-z0-9_-]{62}\.[A-Za-z0-9_-]{22}$/;
const PROJECT_ID_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function pick(raw: RawSettings, variable: string, fallback: string): string {
  const value = raw[variable];
  if (value === undefined) return fallback;
  if (value.trim() === '') throw new SettingError(variable, 'is empty');
  return value.trim();
}

/** A setting that must be a positive whole number (milliseconds, minutes). */
function positiveWhole(raw: RawSettings, variable: string, fallback: string): number {
  const value = Number(pick(raw, variable, fallback));
  if (!Number.isInteger(value) || value <= 0) {
    throw new SettingError(variable, 'must be a positive whole number');
  }
  return value;
}

/** A switch: "1" on, "0" or unset off. */
function onOff(raw: RawSettings, variable: string): boolean {
  const value = pick(raw, variable, '0');
  if (value !== '0' && value !== '1') throw new SettingError(variable, 'must be 1 or 0');
  return value === '1';
}

/** A time zone that the platform knows (an IANA name such as Asia/Ho_Chi_Minh). */
function timeZone(raw: RawSettings, variable: string, fallback: string): string {
  const zone = pick(raw, variable, fallback);
  if (!zoneKnown(zone)) {
    throw new SettingError(variable, `names no known time zone (got "${zone}")`);
  }
  return zone;
}

type TemporalNow = { Now: { zonedDateTimeISO(zone: string): unknown } };

/**
 * Whether the platform knows the zone: asked of Temporal where the platform has it, which
 * answers at once, else of a date formatter, whose first making loads the platform's date
 * formats (tens of milliseconds in a browser, at start-up).
 */
function zoneKnown(zone: string): boolean {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  try {
    if (temporal) temporal.Now.zonedDateTimeISO(zone);
    else new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(0);
    return true;
  } catch {
    return false;
  }
}

/** Builds and checks the settings from a table of variables; exported for tests. */
export function readSettings(raw: RawSettings): Settings {
  const serverBaseUrl = pick(raw, 'EXPO_PUBLIC_SERVER_URL', defaultServerBaseUrl()).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/?#]+$/.test(serverBaseUrl)) {
    throw new SettingError(
      'EXPO_PUBLIC_SERVER_URL',
      `must be scheme, host and port without a path (got "${serverBaseUrl}")`,
    );
  }
  const mapToken = pick(raw, 'EXPO_PUBLIC_MAP_TOKEN', LOCAL_MAP_TOKEN);
  if (!MAP_TOKEN_FORMAT.test(mapToken)) {
    throw new SettingError('EXPO_PUBLIC_MAP_TOKEN', 'is not an 88-character access token');
  }
  const directionsUrl = pick(raw, 'EXPO_PUBLIC_DIRECTIONS_URL', LOCAL_DIRECTIONS_URL);
  if (
    !/^https?:\/\/[^/?#]+/.test(directionsUrl) ||
    !directionsUrl.includes('{lat}') ||
    !directionsUrl.includes('{lng}')
  ) {
    throw new SettingError(
      'EXPO_PUBLIC_DIRECTIONS_URL',
      'must be an http(s) address holding {lat} and {lng}',
    );
  }
  const emulator = pick(
    raw,
    'EXPO_PUBLIC_FIRESTORE_EMULATOR',
    // The document-database stand-in runs in the same process as the demo server.
    new URL(serverBaseUrl).host,
  );
  const timeoutMs = positiveWhole(raw, 'EXPO_PUBLIC_CLOUD_TIMEOUT_MS', '8000');
  const pushProjectId = raw.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() ?? '';
  if (pushProjectId !== '' && !PROJECT_ID_FORMAT.test(pushProjectId)) {
    throw new SettingError(
      'EXPO_PUBLIC_EAS_PROJECT_ID',
      'is not the id of an Expo project (a UUID)',
    );
  }
  return Object.freeze({
    serverBaseUrl,
    requestTimeoutMs: positiveWhole(raw, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '15000'),
    guestPassword: pick(raw, 'EXPO_PUBLIC_GUEST_PASSWORD', LOCAL_GUEST_PASSWORD),
    mapToken,
    mapStyleStreet: pick(
      raw,
      'EXPO_PUBLIC_MAP_STYLE_STREET',
      `${serverBaseUrl}/map/styles/street.json`,
    ),
    mapStyleSatellite: pick(
      raw,
      'EXPO_PUBLIC_MAP_STYLE_SATELLITE',
      `${serverBaseUrl}/map/styles/satellite.json`,
    ),
    directionsUrl,
    staleAfterMinutes: positiveWhole(raw, 'EXPO_PUBLIC_STALE_AFTER_MINUTES', '30'),
    pushProjectId,
    alarmMaxShelfMinutes: positiveWhole(raw, 'EXPO_PUBLIC_ALARM_MAX_SHELF_MINUTES', '10080'),
    tickMs: positiveWhole(raw, 'EXPO_PUBLIC_TICK_MS', '300000'),
    timeZone: timeZone(raw, 'EXPO_PUBLIC_TIME_ZONE', LOCAL_TIME_ZONE),
    measuring: onOff(raw, 'EXPO_PUBLIC_MEASURING'),
    alarmNotices: Object.freeze({
      batchMs: positiveWhole(raw, 'EXPO_PUBLIC_ALARM_NOTICE_BATCH_MS', '1500'),
      quietMs: 1000 * positiveWhole(raw, 'EXPO_PUBLIC_ALARM_NOTICE_QUIET_SECONDS', '120'),
      summaryFrom: positiveWhole(raw, 'EXPO_PUBLIC_ALARM_NOTICE_SUMMARY_FROM', '4'),
      bannerMs: 1000 * positiveWhole(raw, 'EXPO_PUBLIC_ALARM_BANNER_SECONDS', '12'),
    }),
    cloud: Object.freeze({
      projectId: pick(raw, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'vesk-demo'),
      apiKey: pick(raw, 'EXPO_PUBLIC_FIREBASE_API_KEY', 'local-demo-key'),
      appId: pick(raw, 'EXPO_PUBLIC_FIREBASE_APP_ID', 'vesk-local'),
      emulatorHost: emulator === 'off' ? '' : emulator,
      timeoutMs,
    }),
  });
}

/** The settings of this build; one that cannot be used is also shown where the app would be. */
function settingsOfBuild(raw: RawSettings): Settings {
  try {
    return readSettings(raw);
  } catch (error) {
    if (error instanceof SettingError) showSettingFailure(error.message);
    throw error;
  }
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each is named here.
export const settings: Settings = settingsOfBuild({
  EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL,
  EXPO_PUBLIC_GUEST_PASSWORD: process.env.EXPO_PUBLIC_GUEST_PASSWORD,
  EXPO_PUBLIC_MAP_TOKEN: process.env.EXPO_PUBLIC_MAP_TOKEN,
  EXPO_PUBLIC_MAP_STYLE_STREET: process.env.EXPO_PUBLIC_MAP_STYLE_STREET,
  EXPO_PUBLIC_MAP_STYLE_SATELLITE: process.env.EXPO_PUBLIC_MAP_STYLE_SATELLITE,
  EXPO_PUBLIC_DIRECTIONS_URL: process.env.EXPO_PUBLIC_DIRECTIONS_URL,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR,
  EXPO_PUBLIC_CLOUD_TIMEOUT_MS: process.env.EXPO_PUBLIC_CLOUD_TIMEOUT_MS,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_STALE_AFTER_MINUTES: process.env.EXPO_PUBLIC_STALE_AFTER_MINUTES,
  EXPO_PUBLIC_ALARM_MAX_SHELF_MINUTES: process.env.EXPO_PUBLIC_ALARM_MAX_SHELF_MINUTES,
  EXPO_PUBLIC_TICK_MS: process.env.EXPO_PUBLIC_TICK_MS,
  EXPO_PUBLIC_TIME_ZONE: process.env.EXPO_PUBLIC_TIME_ZONE,
  EXPO_PUBLIC_ALARM_NOTICE_BATCH_MS: process.env.EXPO_PUBLIC_ALARM_NOTICE_BATCH_MS,
  EXPO_PUBLIC_ALARM_NOTICE_QUIET_SECONDS: process.env.EXPO_PUBLIC_ALARM_NOTICE_QUIET_SECONDS,
  EXPO_PUBLIC_ALARM_NOTICE_SUMMARY_FROM: process.env.EXPO_PUBLIC_ALARM_NOTICE_SUMMARY_FROM,
  EXPO_PUBLIC_ALARM_BANNER_SECONDS: process.env.EXPO_PUBLIC_ALARM_BANNER_SECONDS,
  EXPO_PUBLIC_MEASURING: process.env.EXPO_PUBLIC_MEASURING,
  EXPO_PUBLIC_EAS_PROJECT_ID: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
});
