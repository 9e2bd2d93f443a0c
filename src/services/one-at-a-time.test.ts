/*
 * Checks that a call made during a running task is dropped, not queued, and that success and
 * failure both free the guard.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/async';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops a task asked for while one runs, and runs the next one after it ends', async () => {
    const guard = new OneAtATime();
    const first = deferred<void>();
    const ran: string[] = [];
    const running = guard.run(async () => {
      ran.push('first');
      await first.promise;
    });
    // The first task still waits on its promise, so this call returns at once without running its
    // task.
    await guard.run(async () => void ran.push('dropped'));
    first.resolve();
    await running;
    await guard.run(async () => void ran.push('next'));
    expect(ran).toEqual(['first', 'next']);
  });

  it('lets the next task run after one that failed', async () => {
    const guard = new OneAtATime();
    // The caller still gets the error; the `finally` clears the busy flag, without which later
    // tasks would be dropped.
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    let ran = false;
    await guard.run(async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
