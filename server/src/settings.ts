import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REPO_DIR = resolve(SERVER_DIR, '..');

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  /** A database file path, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  /** Path prefix of every action; starts and ends with "/". */
  basePath: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Newest app version, sent in every envelope and by "appVersion". */
  appVersion: string;
  apkUrl: string;
  forceUpdate: boolean;
  tokenDays: number;
  /** Organisation tag in the pickup QR payload, shared with the app. */
  orgTag: string;
  corsOrigins: string[];
  /** When set, the counter endpoint needs this value in its `counter-key` header. */
  counterKey: string;
  /** Latest time of day ("HH:mm") at which an order of that day can still be kept aside. */
  holdUntil: string;
  logLevel: LogLevel;
}

export class SettingsError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The environment variable behind each setting. */
export const ENV_NAMES: Record<keyof Settings, string> = {
  port: 'PORT',
  host: 'HOST',
  dbPath: 'CANTEEN_DB',
  basePath: 'CANTEEN_BASE_PATH',
  appDir: 'CANTEEN_APP_DIR',
  appVersion: 'CANTEEN_APP_VERSION',
  apkUrl: 'CANTEEN_APK_URL',
  forceUpdate: 'CANTEEN_FORCE_UPDATE',
  tokenDays: 'CANTEEN_TOKEN_DAYS',
  orgTag: 'CANTEEN_ORG_TAG',
  corsOrigins: 'CANTEEN_CORS_ORIGINS',
  counterKey: 'CANTEEN_COUNTER_KEY',
  holdUntil: 'CANTEEN_HOLD_UNTIL',
  logLevel: 'CANTEEN_LOG_LEVEL',
};

/** The settings with `overrides` in place of their variables, which then need not be valid. */
export function settingsWith(
  overrides: Partial<Settings>,
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const rest = { ...env };
  for (const key of Object.keys(overrides) as (keyof Settings)[]) delete rest[ENV_NAMES[key]];
  return { ...readSettings(rest), ...overrides };
}

/** Reads and checks the environment settings; every problem is reported at once. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };
  const check = (name: string, ok: boolean, rule: string): void => {
    if (!ok) problems.push(`${name}=${JSON.stringify(env[name])}: ${rule}`);
  };

  const portText = text('PORT', '8100');
  const port = Number(portText);
  check('PORT', /^\d+$/.test(portText) && port <= 65535, 'a port number 0-65535');

  const host = text('HOST', '127.0.0.1');

  const dbText = text('CANTEEN_DB', resolve(SERVER_DIR, 'data', 'canteen.db'));
  const dbPath = dbText === ':memory:' || isAbsolute(dbText) ? dbText : resolve(dbText);

  const basePath = text('CANTEEN_BASE_PATH', '/jeeplus/a/mobile/');
  check(
    'CANTEEN_BASE_PATH',
    /^(\/[A-Za-z0-9._~-]+)+\/$/.test(basePath),
    'a path of at least one segment that starts and ends with "/", such as /jeeplus/a/mobile/',
  );

  const appDir = resolve(text('CANTEEN_APP_DIR', resolve(REPO_DIR, 'dist', 'canteen', 'browser')));

  const appVersion = text('CANTEEN_APP_VERSION', '1.0.0');
  check('CANTEEN_APP_VERSION', /^\d+(\.\d+){0,3}$/.test(appVersion), 'a version such as 1.0.0');

  const apkUrl = text('CANTEEN_APK_URL', '');
  // The app installs only a package it fetched over https.
  check(
    'CANTEEN_APK_URL',
    apkUrl === '' || (isHttpUrl(apkUrl) && new URL(apkUrl).protocol === 'https:'),
    'empty or an https URL',
  );

  const forceText = text('CANTEEN_FORCE_UPDATE', 'false').toLowerCase();
  check(
    'CANTEEN_FORCE_UPDATE',
    ['1', '0', 'true', 'false'].includes(forceText),
    'true, false, 1 or 0',
  );

  const daysText = text('CANTEEN_TOKEN_DAYS', '30');
  const tokenDays = Number(daysText);
  check(
    'CANTEEN_TOKEN_DAYS',
    /^\d+(\.\d+)?$/.test(daysText) && tokenDays > 0 && tokenDays <= 3650,
    'a number of days above 0, at most 3650',
  );

  const orgTag = text('CANTEEN_ORG_TAG', 'orvanta');
  check('CANTEEN_ORG_TAG', /^[a-z]+$/.test(orgTag), 'lower-case letters a-z only');

  const corsOrigins = text('CANTEEN_CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter((origin) => origin !== '');
  check(
    'CANTEEN_CORS_ORIGINS',
    corsOrigins.every((origin) => isHttpUrl(origin) && new URL(origin).origin === origin),
    'a comma-separated list of origins such as http://localhost:4200',
  );

  const counterKey = text('CANTEEN_COUNTER_KEY', '');

  const holdUntil = text('CANTEEN_HOLD_UNTIL', '13:30');
  check('CANTEEN_HOLD_UNTIL', HH_MM.test(holdUntil), 'a time of day HH:mm');

  const logLevel = text('CANTEEN_LOG_LEVEL', 'info') as LogLevel;
  check('CANTEEN_LOG_LEVEL', LOG_LEVELS.includes(logLevel), LOG_LEVELS.join(', '));

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dbPath,
    basePath,
    appDir,
    appVersion,
    apkUrl,
    forceUpdate: forceText === '1' || forceText === 'true',
    tokenDays,
    orgTag,
    corsOrigins,
    counterKey,
    holdUntil,
    logLevel,
  };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
