/**
 * Settings of the data server, read once from environment variables. Every setting has a
 * default that runs the local demo; a malformed value stops the start with a message that
 * names the variable.
 */
import { BlockList, isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { type AlarmSettings, DEFAULT_ALARM_SETTINGS } from './alarms/defaults';
import { checkAlarmSettings, readAlarmSettings } from './alarms/settings';
import { ConfigError } from './configError';
import type { LogLevel } from './http/fastify';
import {
  checkOnCallSettings,
  DEFAULT_ONCALL_SETTINGS,
  type OnCallSettings,
  readOnCallSettings,
} from './oncall/settings';
import {
  checkPushSettings,
  DEFAULT_PUSH_SETTINGS,
  type PushSettings,
  readPushSettings,
} from './push/settings';
import { DEFAULT_STATIONS, MAX_STATIONS } from './simulation/catalogue';
import { DEFAULT_TIME_ZONE, isTimeZone } from './times';

export { ConfigError };

export type { LogLevel };

export type ServerConfig = {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks any free port. */
  port: number;
  /** SQLite file (created with its folder, migrated and seeded at first start) or ":memory:". */
  database: string;
  /** PostgreSQL database (`postgres://…`) used instead of `database` when set. */
  databaseUrl: string;
  /** Another PostgreSQL address (a read replica) for the heavy reads; empty: `databaseUrl`. */
  databaseReadUrl: string;
  /** Seed of the simulated network. */
  seed: number;
  /** Password of the shared `guest` account; the app's guest password setting must match. */
  guestPassword: string;
  /** Password of the demo staff account `demo`. */
  demoPassword: string;
  /** Password of the demo staff account `vận.hành`. */
  operatorPassword: string;
  /** Access token that the map styles ask for. */
  mapToken: string;
  /** Project id of the cloud document stand-in. */
  firebaseProject: string;
  /** Folder of the exported web app. */
  webRoot: string;
  /** Origins allowed to call the server from a browser page of another origin. */
  corsOrigins: string[];
  /** Period of the simulation ticker in milliseconds; 0 turns the ticker off. */
  tickMs: number;
  /** Stations written per transaction of a tick; requests are let in between. */
  tickSliceStations: number;
  /** Days of readings kept (and seeded at first start). */
  historyDays: number;
  /** Size of the simulated network seeded into a new database. */
  stations: number;
  /** Level of the server's own log on standard error. */
  logLevel: LogLevel;
  /** PEM certificate file for https; with `tlsKey`, or both empty for plain http. */
  tlsCert: string;
  /** PEM private key file of `tlsCert`. */
  tlsKey: string;
  /** Longest time to receive one whole request, and longest silence on a connection, in ms. */
  requestTimeoutMs: number;
  /** Data requests per minute of one staff account; 0 turns the limit off. */
  rateLimit: number;
  /** Data requests per minute of the shared guest account from one address; 0: no limit. */
  guestRateLimit: number;
  /**
   * Time zone of the plant (an IANA name): the clock of every time the server reads or writes
   * and of its day boundaries; the app's EXPO_PUBLIC_TIME_ZONE must match.
   */
  timeZone: string;
  /** Alarm limits and the alarm feed (`alarms/settings.ts`). */
  alarms: AlarmSettings;
  /** Supervisors, escalation and takeovers (`oncall/settings.ts`). */
  oncall: OnCallSettings;
  /** Origins besides its own that the served web app may send requests to (its content policy). */
  connectOrigins: string[];
  /** Worker threads for the heavy queries; 0 runs them on the main thread. */
  queryWorkers: number;
  /** Device tokens one account may hold at once; a new one beyond replaces the oldest. */
  deviceTokensPerAccount: number;
  /** Addresses and networks (`a.b.c.d/n`) that may read `/metrics`. */
  metricsAllow: string[];
  /**
   * The load balancers in front of the server (addresses, networks): their `X-Forwarded-For`
   * names the client (its sign-in limits, its request limit); empty: nobody's is believed.
   */
  trustProxy: string[];
  /** Push to closed apps (`push/settings.ts`). */
  push: PushSettings;
  /**
   * Seconds that the lease of the network's work (the ticker, the alarm engine's timers, the
   * push senders) lasts without renewal on PostgreSQL: a server that stopped is replaced after
   * about this long.
   */
  leaseSeconds: number;
  /** Longest time a stop (SIGTERM) takes before the process ends, in seconds. */
  drainSeconds: number;
};

/** The repository's root folder: relative default paths are taken from here. */
export const REPO_ROOT = resolve(__dirname, '..', '..');

const MAP_TOKEN_FORMAT = /^[A-Za-z0-9]{2}\.[A-Za-z0-9_-]{62}\.[A-Za-z0-9_-]{22}$/;
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

export const DEFAULT_CONFIG: Readonly<ServerConfig> = Object.freeze({
  host: '127.0.0.1',
  port: 8080,
  database: join(REPO_ROOT, 'server', 'data', 'vesk.db'),
  databaseUrl: '',
  databaseReadUrl: '',
  seed: 1,
  guestPassword: 'khach2024',
  demoPassword: 'demo2024',
  operatorPassword: 'Mật-khẩu-1',
  mapToken:
    'pk.pIg9XJrzd_JVRnPdPYppKHex5u60tBfuB-4xeTdHw2RrqhJqDCjCvdGhKBdnEr.N_uDsxbCSK-p9WJqV-r8xc',
  firebaseProject: 'vesk-demo',
  webRoot: join(REPO_ROOT, 'dist'),
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  tickMs: 300_000,
  tickSliceStations: 100,
  historyDays: 30,
  stations: DEFAULT_STATIONS,
  logLevel: 'warn',
  tlsCert: '',
  tlsKey: '',
  requestTimeoutMs: 15_000,
  rateLimit: 1200,
  guestRateLimit: 600,
  timeZone: DEFAULT_TIME_ZONE,
  alarms: DEFAULT_ALARM_SETTINGS,
  oncall: DEFAULT_ONCALL_SETTINGS,
  connectOrigins: [],
  queryWorkers: Math.min(4, Math.max(1, availableParallelism() - 1)),
  deviceTokensPerAccount: 10,
  metricsAllow: ['127.0.0.0/8', '::1'],
  trustProxy: [],
  push: DEFAULT_PUSH_SETTINGS,
  leaseSeconds: 8,
  drainSeconds: 10,
});

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, variable: string, fallback: string): string {
  const value = env[variable];
  if (value === undefined) return fallback;
  if (value.trim() === '') throw new ConfigError(variable, 'is empty');
  return value;
}

function whole(env: Env, variable: string, fallback: number, min: number, max: number): number {
  const raw = env[variable];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(variable, 'must be a whole number');
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(variable, `must lie between ${min} and ${max}`);
  }
  return value;
}

function path(env: Env, variable: string, fallback: string): string {
  const value = text(env, variable, fallback);
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(value);
}

/** A file path that may be left unset (empty). */
function optionalPath(env: Env, variable: string): string {
  const value = env[variable];
  if (value === undefined || value.trim() === '') return '';
  return resolve(value.trim());
}

/**
 * Reads a list of addresses and networks (`10.0.0.5`, `10.1.0.0/16`, `fd00::/8`); anything
 * else stops the start with a line that names the setting.
 */
export function addressList(entries: readonly string[], variable = 'METRICS_ALLOW'): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits);
    if (
      family === 0 ||
      extra !== undefined ||
      (bits !== undefined && !/^\d{1,3}$/.test(bits)) ||
      prefix > (family === 6 ? 128 : 32)
    ) {
      throw new ConfigError(variable, `holds "${entry}", not an address or address/prefix`);
    }
    list.addSubnet(address, prefix, family === 6 ? 'ipv6' : 'ipv4');
  }
  return list;
}

/** Checks a complete set of settings; also used for the overrides that tests pass. */
export function checkConfig(config: ServerConfig): ServerConfig {
  if (!MAP_TOKEN_FORMAT.test(config.mapToken)) {
    throw new ConfigError('MAP_TOKEN', 'is not an 88-character access token');
  }
  if (!/^[a-z0-9-]{1,64}$/.test(config.firebaseProject)) {
    throw new ConfigError('FIREBASE_PROJECT', 'may hold only a-z, 0-9 and "-"');
  }
  for (const [variable, origins] of [
    ['CORS_ORIGINS', config.corsOrigins],
    ['CSP_CONNECT_ORIGINS', config.connectOrigins],
  ] as const) {
    for (const origin of origins) {
      if (!/^https?:\/\/[^/?#\s;,']+$/.test(origin)) {
        throw new ConfigError(variable, `holds "${origin}", not a scheme://host[:port]`);
      }
    }
  }
  if (config.tickMs !== 0 && config.tickMs < 1000) {
    throw new ConfigError('TICK_MS', 'must be 0 (no ticker) or at least 1000');
  }
  if (!Number.isInteger(config.stations) || config.stations < 1 || config.stations > MAX_STATIONS) {
    throw new ConfigError('STATIONS', `must lie between 1 and ${MAX_STATIONS}`);
  }
  if (!LOG_LEVELS.includes(config.logLevel)) {
    throw new ConfigError('LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`);
  }
  if ((config.tlsCert === '') !== (config.tlsKey === '')) {
    throw new ConfigError(
      config.tlsCert === '' ? 'TLS_CERT' : 'TLS_KEY',
      'is missing: give TLS_CERT and TLS_KEY together (or neither, for plain http)',
    );
  }
  if (!isTimeZone(config.timeZone)) {
    throw new ConfigError('TIME_ZONE', `names no known time zone ("${config.timeZone}")`);
  }
  if (config.requestTimeoutMs < 1000) {
    throw new ConfigError('REQUEST_TIMEOUT_MS', 'must be at least 1000');
  }
  if (!(Number.isInteger(config.deviceTokensPerAccount) && config.deviceTokensPerAccount >= 1)) {
    throw new ConfigError('DEVICE_TOKENS', 'must be a whole number of at least 1');
  }
  if (!(Number.isInteger(config.leaseSeconds) && config.leaseSeconds >= 2)) {
    throw new ConfigError('LEASE_SECONDS', 'must be a whole number of at least 2');
  }
  if (!(config.drainSeconds >= 1)) {
    throw new ConfigError('DRAIN_SECONDS', 'must be at least 1');
  }
  checkAlarmSettings(config.alarms);
  checkPushSettings(config.push);
  checkOnCallSettings(config.oncall);
  addressList(config.metricsAllow);
  addressList(config.trustProxy, 'TRUST_PROXY');
  return config;
}

/** A comma-separated list of origins, without trailing slashes. */
function originList(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/** Reads the settings from environment variables (`process.env` in the server's main). */
export function readConfig(env: Env): ServerConfig {
  const origins = text(env, 'CORS_ORIGINS', DEFAULT_CONFIG.corsOrigins.join(','));
  return checkConfig({
    host: text(env, 'HOST', DEFAULT_CONFIG.host).trim(),
    port: whole(env, 'PORT', DEFAULT_CONFIG.port, 0, 65535),
    database: path(env, 'DATABASE', DEFAULT_CONFIG.database),
    // Either may be left empty: SQLite then, and the heavy reads on the same database.
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    databaseReadUrl: (env.DATABASE_READ_URL ?? '').trim(),
    seed: whole(env, 'SEED', DEFAULT_CONFIG.seed, 0, 0xffffffff),
    guestPassword: text(env, 'GUEST_PASSWORD', DEFAULT_CONFIG.guestPassword),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_CONFIG.demoPassword),
    operatorPassword: text(env, 'OPERATOR_PASSWORD', DEFAULT_CONFIG.operatorPassword),
    mapToken: text(env, 'MAP_TOKEN', DEFAULT_CONFIG.mapToken).trim(),
    firebaseProject: text(env, 'FIREBASE_PROJECT', DEFAULT_CONFIG.firebaseProject).trim(),
    webRoot: path(env, 'WEB_ROOT', DEFAULT_CONFIG.webRoot),
    corsOrigins: originList(origins),
    tickMs: whole(env, 'TICK_MS', DEFAULT_CONFIG.tickMs, 0, 86_400_000),
    tickSliceStations: whole(
      env,
      'TICK_SLICE_STATIONS',
      DEFAULT_CONFIG.tickSliceStations,
      1,
      MAX_STATIONS,
    ),
    historyDays: whole(env, 'HISTORY_DAYS', DEFAULT_CONFIG.historyDays, 1, 90),
    stations: whole(env, 'STATIONS', DEFAULT_CONFIG.stations, 1, MAX_STATIONS),
    logLevel: text(env, 'LOG_LEVEL', DEFAULT_CONFIG.logLevel).trim() as LogLevel,
    tlsCert: optionalPath(env, 'TLS_CERT'),
    tlsKey: optionalPath(env, 'TLS_KEY'),
    requestTimeoutMs: whole(
      env,
      'REQUEST_TIMEOUT_MS',
      DEFAULT_CONFIG.requestTimeoutMs,
      1000,
      600_000,
    ),
    rateLimit: whole(env, 'RATE_LIMIT', DEFAULT_CONFIG.rateLimit, 0, 1_000_000),
    guestRateLimit: whole(env, 'GUEST_RATE_LIMIT', DEFAULT_CONFIG.guestRateLimit, 0, 1_000_000),
    timeZone: text(env, 'TIME_ZONE', DEFAULT_CONFIG.timeZone).trim(),
    alarms: readAlarmSettings(env),
    oncall: readOnCallSettings(env),
    queryWorkers: whole(env, 'QUERY_WORKERS', DEFAULT_CONFIG.queryWorkers, 0, 64),
    deviceTokensPerAccount: whole(
      env,
      'DEVICE_TOKENS',
      DEFAULT_CONFIG.deviceTokensPerAccount,
      1,
      1000,
    ),
    // May be left empty: the web app then talks to this server only.
    connectOrigins: originList(env.CSP_CONNECT_ORIGINS ?? ''),
    // May be left empty: nobody reads the metrics then.
    metricsAllow: (env.METRICS_ALLOW ?? DEFAULT_CONFIG.metricsAllow.join(','))
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    push: readPushSettings(env),
    leaseSeconds: whole(env, 'LEASE_SECONDS', DEFAULT_CONFIG.leaseSeconds, 2, 300),
    drainSeconds: whole(env, 'DRAIN_SECONDS', DEFAULT_CONFIG.drainSeconds, 1, 300),
  });
}
