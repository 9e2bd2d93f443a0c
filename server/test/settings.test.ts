/*
 * Checks how environment variables become typed settings. The variables are passed in as a plain
 * object, so the tests neither depend on nor change the environment of the process. Invalid values
 * are gathered into one SettingsError, and values given as options take the place of their
 * variables before these are judged.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SERVER_DIR, SettingsError, settingsWith } from '../src/settings.ts';

describe('settings', () => {
  it('has defaults for a newcomer', () => {
    // Compares the whole object, so a new setting with a default has to be added here too. The
    // default paths hang on SERVER_DIR, not on the folder the server is started from.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbPath: resolve(SERVER_DIR, 'data', 'canteen.db'),
      basePath: '/jeeplus/a/mobile/',
      appDir: resolve(SERVER_DIR, '..', 'dist', 'canteen', 'browser'),
      appVersion: '1.0.0',
      apkUrl: '',
      forceUpdate: false,
      tokenDays: 30,
      orgTag: 'orvanta',
      corsOrigins: [],
      counterKey: '',
      holdUntil: '13:30',
      logLevel: 'info',
    });
  });

  it('reads every setting from the environment', () => {
    // Port 0 is valid and lets the system pick a free port. ':memory:' must stay as it is instead
    // of being resolved to a file path. Origins are split at commas, trimmed and stripped of a
    // trailing slash, because browsers send the Origin header without one.
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      CANTEEN_DB: ':memory:',
      CANTEEN_BASE_PATH: '/api/mobile/',
      CANTEEN_APP_DIR: '/srv/app',
      CANTEEN_APP_VERSION: '2.3.1',
      CANTEEN_APK_URL: 'https://example.com/app.apk',
      CANTEEN_FORCE_UPDATE: 'true',
      CANTEEN_TOKEN_DAYS: '7',
      CANTEEN_ORG_TAG: 'acme',
      CANTEEN_CORS_ORIGINS: 'http://localhost:4200, http://localhost:8100/',
      CANTEEN_COUNTER_KEY: 'k',
      CANTEEN_HOLD_UNTIL: '14:00',
      CANTEEN_LOG_LEVEL: 'warn',
    });
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      basePath: '/api/mobile/',
      appDir: '/srv/app',
      appVersion: '2.3.1',
      forceUpdate: true,
      tokenDays: 7,
      orgTag: 'acme',
      corsOrigins: ['http://localhost:4200', 'http://localhost:8100'],
      counterKey: 'k',
      holdUntil: '14:00',
      logLevel: 'warn',
    });
  });

  // An operator can then correct all the settings in one go instead of meeting one error per
  // start.
  it('reports every invalid setting at once', () => {
    let error: unknown;
    try {
      readSettings({
        PORT: '80a',
        CANTEEN_BASE_PATH: 'jeeplus/a/mobile',
        CANTEEN_APP_VERSION: 'v1',
        CANTEEN_APK_URL: 'http://example.com/app.apk',
        CANTEEN_FORCE_UPDATE: 'maybe',
        CANTEEN_TOKEN_DAYS: '0',
        CANTEEN_ORG_TAG: 'Orvanta',
        CANTEEN_CORS_ORIGINS: 'localhost:4200',
        CANTEEN_HOLD_UNTIL: '25:00',
        CANTEEN_LOG_LEVEL: 'loud',
      });
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, error is still undefined and the test fails here.
    expect(error).toBeInstanceOf(SettingsError);
    // Each problem text begins with the variable name and an equals sign, so the part before it
    // identifies the setting. The order is compared as well.
    expect((error as SettingsError).problems.map((p) => p.split('=')[0])).toEqual([
      'PORT',
      'CANTEEN_BASE_PATH',
      'CANTEEN_APP_VERSION',
      'CANTEEN_APK_URL',
      'CANTEEN_FORCE_UPDATE',
      'CANTEEN_TOKEN_DAYS',
      'CANTEEN_ORG_TAG',
      'CANTEEN_CORS_ORIGINS',
      'CANTEEN_HOLD_UNTIL',
      'CANTEEN_LOG_LEVEL',
    ]);
  });

  // A base path needs a slash at both ends, at least one segment, no empty segment and no space.
  it.each(['/', '/a', 'a/', '/a//b/', '/a b/'])('refuses the base path %j', (path) => {
    expect(() => readSettings({ CANTEEN_BASE_PATH: path })).toThrow(SettingsError);
  });

  it('resolves a relative database path from the working folder', () => {
    // A configured relative path starts from the working folder, unlike the default, which starts
    // from SERVER_DIR.
    expect(readSettings({ CANTEEN_DB: 'x/canteen.db' }).dbPath).toBe(resolve('x/canteen.db'));
  });
});

describe('settings given as options', () => {
  it('win over their variables, which then need not be valid', () => {
    const env = { PORT: 'not-a-port', CANTEEN_ORG_TAG: 'acme' };
    expect(settingsWith({ port: 0 }, env)).toMatchObject({ port: 0, orgTag: 'acme' });
    // The same variables without the option fail, which shows that the bad PORT was skipped above
    // only because port was given.
    expect(() => settingsWith({}, env)).toThrow(SettingsError);
  });
});
