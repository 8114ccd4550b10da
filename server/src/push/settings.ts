/**
 * Settings of the pushes to closed apps, read with the server's other settings. Credentials
 * come from the environment or from a file that only the server's user may read; they are
 * never written to the log or into an answer.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { ConfigError } from '../configError';

/** Push services the server can send through: Expo's (phones) and Web Push (browsers). */
export const PUSH_PROVIDERS = ['expo', 'web'] as const;
export type PushProvider = (typeof PUSH_PROVIDERS)[number];

export type PushSettings = {
  /** The services that messages go out through; none: registrations are kept, nothing is sent. */
  providers: readonly PushProvider[];
  /** Base address of the Expo push service. */
  expoUrl: string;
  /** Access token of the Expo project, when it asks for one to send; empty: none. */
  expoAccessToken: string;
  /** The contact of the VAPID claims (`mailto:` or an https address). */
  webPushSubject: string;
  /**
   * Origins that Web Push subscriptions may point at (`https://host`, `https://*.host`): the
   * browsers' push services. The server sends nowhere else.
   */
  webPushOrigins: readonly string[];
  /** PEM file of certificates to trust besides the system's for the push services; empty: none. */
  caFile: string;
  /** How long a message may wait to go out; after that it is dropped. */
  ttlSeconds: number;
  /** Time over which new alarm events are gathered before deciding what to send. */
  batchMs: number;
  /** Time in which one alarm notifies an account at most once. */
  quietSeconds: number;
  /** From this many new alarms at once on, one summary message stands for them. */
  summaryFrom: number;
  /** First wait before a message the service refused for now is sent again (then doubled). */
  retryMs: number;
  /** Time after a message was taken at which the Expo service's receipt for it is read. */
  receiptDelaySeconds: number;
};

export const DEFAULT_PUSH_SETTINGS: Readonly<PushSettings> = Object.freeze({
  providers: [],
  expoUrl: 'https://exp.host',
  expoAccessToken: '',
  webPushSubject: 'mailto:push@vesk.invalid',
  webPushOrigins: [
    'https://fcm.googleapis.com',
    'https://updates.push.services.mozilla.com',
    'https://web.push.apple.com',
    'https://*.notify.windows.com',
  ],
  caFile: '',
  ttlSeconds: 3600,
  batchMs: 1500,
  quietSeconds: 120,
  summaryFrom: 4,
  retryMs: 1000,
  receiptDelaySeconds: 900,
});

type Env = Readonly<Record<string, string | undefined>>;

function whole(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(variable, 'must be a whole number');
  return Number(raw.trim());
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The providers of `PUSH_PROVIDER`: `off`, `expo`, `web` or `expo,web`. */
function providersOf(raw: string | undefined): PushProvider[] {
  if (raw === undefined || raw.trim() === 'off') return [];
  const names = list(raw);
  const known = names.filter((name): name is PushProvider =>
    (PUSH_PROVIDERS as readonly string[]).includes(name),
  );
  if (names.length === 0 || known.length !== names.length) {
    throw new ConfigError('PUSH_PROVIDER', 'must be off, expo, web or expo,web');
  }
  return [...new Set(known)];
}

/**
 * A secret from `VARIABLE` or from the file that `VARIABLE_FILE` names, which only the
 * server's user may read (no rights for its group or others); empty when neither is set.
 */
export function readSecret(env: Env, variable: string): string {
  const fileVariable = `${variable}_FILE`;
  const direct = env[variable];
  const file = env[fileVariable]?.trim();
  if (direct !== undefined && file) {
    throw new ConfigError(variable, `and ${fileVariable} are both set: give one of them`);
  }
  if (direct !== undefined) {
    if (direct.trim() === '') throw new ConfigError(variable, 'is empty');
    return direct.trim();
  }
  if (!file) return '';
  const path = resolve(file);
  let mode: number;
  let owner: number;
  try {
    ({ mode, uid: owner } = statSync(path));
  } catch (error) {
    throw new ConfigError(fileVariable, `(${path}) cannot be read (${(error as Error).message})`);
  }
  if ((mode & 0o077) !== 0 || (process.getuid !== undefined && owner !== process.getuid())) {
    throw new ConfigError(
      fileVariable,
      `(${path}) may be read by other users: make it the server user's own (chmod 600)`,
    );
  }
  const value = readFileSync(path, 'utf8').trim();
  if (value === '') throw new ConfigError(fileVariable, `(${path}) is empty`);
  return value;
}

const ORIGIN = /^https:\/\/(?:\*\.)?[a-z0-9.-]+(?::\d{1,5})?$/i;

export function checkPushSettings(settings: PushSettings): PushSettings {
  if (!/^https?:\/\/[^/?#\s]+$/.test(settings.expoUrl)) {
    throw new ConfigError('EXPO_PUSH_URL', 'must be scheme, host and port without a path');
  }
  if (!/^(?:mailto:\S+@\S+|https:\/\/\S+)$/.test(settings.webPushSubject)) {
    throw new ConfigError(
      'WEB_PUSH_SUBJECT',
      'must be a contact of the company: mailto:someone@company or an https address',
    );
  }
  for (const origin of settings.webPushOrigins) {
    if (!ORIGIN.test(origin)) {
      throw new ConfigError(
        'WEB_PUSH_ORIGINS',
        `holds "${origin}", not https://host[:port] or https://*.host`,
      );
    }
  }
  const bounds: [keyof PushSettings, string, number, number][] = [
    ['ttlSeconds', 'PUSH_TTL_SECONDS', 1, 28 * 86_400],
    ['batchMs', 'PUSH_BATCH_MS', 0, 600_000],
    ['quietSeconds', 'PUSH_QUIET_SECONDS', 0, 86_400],
    ['summaryFrom', 'PUSH_SUMMARY_FROM', 2, 1000],
    ['retryMs', 'PUSH_RETRY_MS', 1, 600_000],
    ['receiptDelaySeconds', 'PUSH_RECEIPT_DELAY_SECONDS', 0, 86_400],
  ];
  for (const [key, variable, min, max] of bounds) {
    const value = settings[key] as number;
    if (!(Number.isInteger(value) && value >= min && value <= max)) {
      throw new ConfigError(variable, `must be a whole number between ${min} and ${max}`);
    }
  }
  return settings;
}

export function readPushSettings(env: Env): PushSettings {
  const d = DEFAULT_PUSH_SETTINGS;
  const caFile = env.PUSH_CA_FILE?.trim();
  return checkPushSettings({
    providers: providersOf(env.PUSH_PROVIDER),
    expoUrl: (env.EXPO_PUSH_URL?.trim() || d.expoUrl).replace(/\/+$/, ''),
    expoAccessToken: readSecret(env, 'EXPO_ACCESS_TOKEN'),
    webPushSubject: env.WEB_PUSH_SUBJECT?.trim() || d.webPushSubject,
    webPushOrigins:
      env.WEB_PUSH_ORIGINS === undefined
        ? d.webPushOrigins
        : list(env.WEB_PUSH_ORIGINS).map((origin) => origin.replace(/\/+$/, '')),
    caFile: caFile ? resolve(caFile) : '',
    ttlSeconds: whole(env, 'PUSH_TTL_SECONDS', d.ttlSeconds),
    batchMs: whole(env, 'PUSH_BATCH_MS', d.batchMs),
    quietSeconds: whole(env, 'PUSH_QUIET_SECONDS', d.quietSeconds),
    summaryFrom: whole(env, 'PUSH_SUMMARY_FROM', d.summaryFrom),
    retryMs: whole(env, 'PUSH_RETRY_MS', d.retryMs),
    receiptDelaySeconds: whole(env, 'PUSH_RECEIPT_DELAY_SECONDS', d.receiptDelaySeconds),
  });
}

/** Whether a Web Push endpoint lies at one of the allowed origins. */
export function allowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  return origins.some((origin) => {
    const wild = origin.startsWith('https://*.');
    const allowed = new URL(wild ? origin.replace('*.', '') : origin);
    if (allowed.port !== url.port) return false;
    return wild ? url.hostname.endsWith(`.${allowed.hostname}`) : url.hostname === allowed.hostname;
  });
}
