/*
 * Checks that tunnelStatusOf filters a host answer key by key, and that stateIn finds a word only
 * in a group that lists it. Both work from their arguments and fixed tables, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { stateIn, tunnelStatusOf } from './tunnel-status';

describe('tunnelStatusOf', () => {
  it.each([
    [
      'keeps listed keys of their kind',
      { state: 'connected', active: true, metrics: { pingMs: 4 } },
    ],
    ['keeps keys it does not know, of any kind', { state: 'connected', futureFlag: [1, 'a'] }],
    ['keeps a null control failure', { controlFailure: null }],
  ])('%s', (_name, answer) => {
    expect(tunnelStatusOf(answer)).toEqual(answer);
  });

  it('leaves out a listed key of the wrong kind', () => {
    const status = tunnelStatusOf({
      state: 5,
      active: 'true',
      alwaysOn: null,
      metrics: [1, 2],
      exitIp: 7,
      reason: 'start_failed',
    });
    expect(status).toEqual({ reason: 'start_failed' });
  });

  it('keeps a "__proto__" key as a plain key of the map', () => {
    // JSON.parse makes "__proto__" an own key; an object literal written that way would set the
    // prototype instead, and the case would test nothing.
    const status = tunnelStatusOf(JSON.parse('{"__proto__": {"active": true}, "state": "error"}'));
    expect(Object.getPrototypeOf(status)).toBe(Object.prototype);
    expect(status.active).toBeUndefined();
    expect(Object.keys(status)).toEqual(['__proto__', 'state']);
  });
});

describe('tunnel state words', () => {
  it.each([
    ['connecting', true],
    ['connected', false],
    ['request_error', false],
    [5, false],
  ])('places %j in the running group: %s', (value, inGroup) => {
    expect(stateIn(['connecting', 'verifying'], value)).toBe(inGroup);
  });
});
