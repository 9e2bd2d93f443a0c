/*
 * Pins down which entries `objectsOf` keeps from untyped server data, and when it logs what it
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../testing/fakes';
import { objectsOf } from './lists';

describe('objectsOf', () => {
  it.each([
    ['a missing list', undefined, []],
    ['a list that is not an array', { 0: { id: 1 } }, []],
    ['an empty list', [], []],
    [
      'null and plain values among objects',
      [null, { id: 1 }, 3, 'x', [{ id: 9 }], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
  ])('keeps only the objects of %s', (_name, list, kept) => {
    expect(objectsOf(list)).toEqual(kept);
  });

  it('logs how many entries it left out, once per list, and nothing for a clean list', () => {
    const logger = new RecordingLogger();
    objectsOf([{ id: 1 }], logger);
    // Two of these three entries are dropped, so one line with the count 2 comes out; the call
    // before it drops nothing and stays silent.
    objectsOf([null, undefined, { id: 1 }], logger);
    expect(logger.entries).toEqual([['===>skipped list entries:', 2]]);
  });
});
