/*
 * Exercises sign-in, its lockout, the log output and two small actions through the server's public
 * calls. Tests that leave the clock and settings alone share one server. Those that move the
 * clock, lock a staff number or need other settings start their own and close it in a finally
 * block, so neither a lock nor a shifted clock leaks into other tests. The clock starts at 09:00
 * on 12 March 2025 and moves only when told to, which makes the lock times exact.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_CREDENTIALS } from '../src/actions/session.ts';
import { BASE_PATH, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The default for "on" is evaluated at each call, so it finds the server that beforeAll has
 * assigned by then.
 */
const sign = (name: string, password: string, on = server) => on.call('sign', { name, password });

describe('sign', () => {
  it('returns a token, the staff number and the display name', async () => {
    const answer = await sign('10001', 'demo10001');
    // The expiry is 30 days after 12 March 09:00, which is 11 April at the same time of day.
    expect(answer).toMatchObject({
      success: 1,
      msg: '登录成功',
      body: {
        name: '张伟(Zhang Wei)',
        user: { code: '10001', name: '张伟(Zhang Wei)', departmentName: '总装车间' },
        expireDate: '2025-04-11 09:00:00',
      },
    });
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits, base64url
  });

  // A staff member may hold several sessions at once; signing in again must add one, not replace
  // the earlier one.
  it('gives a fresh token on every sign-in and keeps earlier ones valid', async () => {
    const first = await server.signIn('10002');
    const second = await server.signIn('10002');
    expect(first).not.toBe(second);
    expect((await server.call('userData', {}, first)).success).toBe(1);
    expect((await server.call('userData', {}, second)).success).toBe(1);
  });

  it('stores only a hash of the token', async () => {
    const token = await server.signIn('10003');
    const rows = server.app.canteen.db.prepare('SELECT * FROM session').all();
    // Turning whole rows into text covers all columns, so the plain token would be found wherever
    // it was stored.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('accepts the staff number with surrounding spaces', async () => {
    expect((await sign(' 10001 ', 'demo10001')).success).toBe(1);
  });

  // One message for all three cases keeps the answer from telling whether a staff number exists.
  // Failures for 10001 count on the shared server, so enough further cases here would lock it and
  // break the userData test below.
  it.each([
    ['a wrong password', '10001', 'demo10002'],
    ['an unknown staff number', '99999', 'demo10001'],
    ['a password of the right letters in the wrong case', '10001', 'DEMO10001'],
  ])('refuses %s with the same message', async (_, name, password) => {
    expect(await sign(name, password)).toMatchObject({
      success: 0,
      errorCode: '-1',
      msg: WRONG_CREDENTIALS,
      body: {},
    });
  });

  // A name of spaces only counts as empty, as the name is trimmed first. The message differs from
  // the one for wrong credentials.
  it.each([
    ['', 'demo10001'],
    ['10001', ''],
    ['   ', 'x'],
  ])('asks for both fields when one is empty (%j, %j)', async (name, password) => {
    expect(await sign(name, password)).toMatchObject({ success: 0, msg: '请输入员工号和密码' });
  });
});

describe('sign-in lockout', () => {
  it('refuses the right password after five failures within 15 minutes, until 15 minutes pass', async () => {
    const own = await startServer();
    try {
      // The failures fall at 09:00, 09:01, 09:02, 09:03 and 09:04, and the loop leaves the clock
      // at 09:05. The fifth still gets the ordinary message; the lock shows from the next attempt
      // on.
      for (let i = 0; i < 5; i += 1) {
        expect((await sign('10001', 'wrong', own)).msg).toBe(WRONG_CREDENTIALS);
        own.clock.advance(60_000);
      }
      const locked = await sign('10001', 'demo10001', own);
      expect(locked).toMatchObject({ success: 0, msg: '登录失败次数过多，请于 09:19 后再试' });
      // Another staff number is not affected.
      expect((await sign('10002', 'demo10002', own)).success).toBe(1);

      // The fifth failure came at 09:04; the lock holds until 09:19.
      own.clock.advance(13 * 60_000 + 59_000);
      // The clock now reads 09:18:59, the last second of the lock.
      expect((await sign('10001', 'demo10001', own)).success).toBe(0);
      // At 09:19:00 sharp the lock is over. The two refused attempts made during it did not extend
      // it.
      own.clock.advance(1000);
      expect((await sign('10001', 'demo10001', own)).success).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('names the first minute at which the lock has ended', async () => {
    const own = await startServer();
    try {
      // Starting at half past the minute makes the lock end at 09:15:30. The message gives whole
      // minutes, so it must round up; naming 09:15 would invite an attempt that is still refused.
      own.clock.at('09:00:30');
      for (let i = 0; i < 5; i += 1) await sign('10001', 'wrong', own);
      // The fifth failure locks the number until 09:15:30, so it is still locked during 09:15.
      const msg = '登录失败次数过多，请于 09:16 后再试';
      expect((await sign('10001', 'demo10001', own)).msg).toBe(msg);
      own.clock.at('09:15:29');
      expect((await sign('10001', 'demo10001', own)).msg).toBe(msg);
      own.clock.at('09:16');
      expect((await sign('10001', 'demo10001', own)).success).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('counts failures in a 15-minute window, so slow mistakes never lock', async () => {
    const own = await startServer();
    try {
      // Failures fall 4 minutes apart, from minute 0 to minute 28. A 15-minute window holds at
      // most four of them: at minute 28 it has those of 16, 20, 24 and 28, while that of 12 has
      // dropped out.
      for (let i = 0; i < 8; i += 1) {
        expect((await sign('10001', 'wrong', own)).msg).toBe(WRONG_CREDENTIALS);
        own.clock.advance(4 * 60_000);
      }
      expect((await sign('10001', 'demo10001', own)).success).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('starts counting afresh after a successful sign-in', async () => {
    const own = await startServer();
    try {
      // Four failures stay one below the limit. The clock stands still, so without the reset the
      // four after the successful sign-in would make eight in one window.
      for (let i = 0; i < 4; i += 1) await sign('10001', 'wrong', own);
      expect((await sign('10001', 'demo10001', own)).success).toBe(1);
      for (let i = 0; i < 4; i += 1) await sign('10001', 'wrong', own);
      expect((await sign('10001', 'demo10001', own)).success).toBe(1);
    } finally {
      await own.close();
    }
  });

  // If only existing numbers could be locked, the lock message would tell which numbers exist.
  it('locks unknown staff numbers the same way, so the lock reveals nobody', async () => {
    const own = await startServer();
    try {
      for (let i = 0; i < 5; i += 1) await sign('55555', 'guess', own);
      expect((await sign('55555', 'guess', own)).msg).toMatch(/^登录失败次数过多/);
    } finally {
      await own.close();
    }
  });

  // Attempts have to be counted before the password check finishes. If they were counted only
  // afterwards, all twelve requests could pass the limit while the count still stood at zero.
  it('lets no more than five of many parallel guesses reach the password check', async () => {
    const own = await startServer();
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => sign('10001', 'wrong', own)),
      );
      // The wrong-credentials message marks the guesses that were really checked; the other seven
      // must have been turned away earlier.
      expect(answers.filter((a) => a.msg === WRONG_CREDENTIALS)).toHaveLength(5);
      expect((await sign('10001', 'demo10001', own)).success).toBe(0);
    } finally {
      await own.close();
    }
  });
});

describe('log lines', () => {
  it('carry neither passwords nor tokens nor request bodies', async () => {
    let logged = '';
    // Collects the log in memory. At level trace the server writes as much as it ever does, so the
    // check covers the most talkative setting.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const own = await startServer({ logger: { level: 'trace', stream } });
    try {
      const token = await own.signIn('10001');
      await own.call('userData', {}, token);
      await sign('10001', 'not-my-password-1', own);
      // The body is cut off in the middle of a string, so JSON parsing fails. An error report that
      // quoted its input would put the password in the log.
      await own.raw(`${BASE_PATH}sign`, {
        headers: { 'Content-Type': 'application/json', token },
        body: '{"name":"10001","password":"half-typed-password-2',
      });
      await own.call(
        'subFeedback',
        { factoryId: 1, feedbackType: '3', detail: 'private-remark-3' },
        token,
      );
      // Proves that requests were logged at all; with an empty log the checks below would pass
      // without meaning anything.
      expect(logged).toContain('"url":"/jeeplus/a/mobile/userData"');
      for (const secret of [
        'demo10001',
        'not-my-password-1',
        'half-typed-password-2',
        'private-remark-3',
        token,
      ]) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      await own.close();
    }
  });
});

describe('appVersion', () => {
  // Needs no token, so an app can ask before anyone has signed in. The version appears both beside
  // the body and inside it.
  it('answers the newest version, the package URL and the force flag from the settings', async () => {
    expect(await server.call('appVersion', { versionNo: '1.0.0' })).toMatchObject({
      success: 1,
      appVersion: '2.1.0',
      body: {
        versionNo: '2.1.0',
        azurepath: 'https://downloads.example.com/canteen.apk',
        isForce: '0',
      },
    });
  });

  // The flag is the text '1' or '0', not a boolean, although the setting behind it is one.
  it('marks a forced update with the text "1"', async () => {
    const own = await startServer({ forceUpdate: true });
    try {
      const answer = await own.call('appVersion', { versionNo: '1.0.0' });
      expect(answer.body.isForce).toBe('1');
    } finally {
      await own.close();
    }
  });
});

describe('userData', () => {
  it('answers the staff member and both accounts', async () => {
    const token = await server.signIn('10001');
    // The account list must hold exactly these two entries in this order, since toMatchObject
    // compares arrays by length and position.
    expect(await server.call('userData', {}, token)).toMatchObject({
      success: 1,
      body: {
        user: { name: '张伟(Zhang Wei)', code: '10001', departmentName: '总装车间' },
        accounList: [
          { accountType: '0', balance: 268.5 },
          { accountType: '1', balance: 500 },
        ],
      },
    });
  });
});
