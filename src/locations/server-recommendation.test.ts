/*
 * Drives `ServerRecommendation` through an in-process host whose `probe` answer each test chooses,
 * and checks what `latency`, `best` and `fresh` then report. A test first calls `measure`, which
 * stores the items and their stamp, and then reads the results against a clock it controls. No
 * real time has to pass, because age is just the injected clock minus `checkedAt`. The last group
 * covers control flow instead: shared probes, listener calls and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  InProcessHostConnection,
  PlatformFailure,
  type HostHandlers,
  type JsonMap,
} from '../bridge/channels';
import { ServerRecommendation } from './server-recommendation';

/**
 * One fixed instant serves as both the clock and the base of the stamps, so ages come out exact to
 * the millisecond.
 */
const nowMs = Date.UTC(2025, 0, 15, 12, 0, 0);

/**
 * The handler is returned as a spy beside the object, so tests can count how many probes reached
 * the host, not just how often `measure` was called.
 */
function recommendationWith(probe: () => JsonMap | null | Promise<JsonMap | null>) {
  const handler = vi.fn(probe);
  const handlers: HostHandlers = { 'vpn_parvel/tunnel': { probe: handler } };
  const recommendation = new ServerRecommendation({
    connection: new InProcessHostConnection(handlers),
    now: () => nowMs,
  });
  return { recommendation, probe: handler };
}

async function measured(answer: JsonMap | null) {
  const { recommendation } = recommendationWith(() => answer);
  await recommendation.measure();
  return recommendation;
}

/**
 * `extra` is spread last, so a test can override `available` as well as add `planned`.
 */
const node = (id: string, extra: JsonMap = {}): JsonMap => ({ id, available: true, ...extra });

describe('ServerRecommendation freshness', () => {
  // The range is closed at zero and open at the limit: 119,999 ms still counts, 120,000 ms does
  // not, and a negative age is rejected too.
  it.each([
    ['just taken', 0, true],
    ['119 seconds old', 119_000, true],
    ['one millisecond short of two minutes', 119_999, true],
    ['exactly two minutes old', 120_000, false],
    ['stamped a second in the future', -1_000, false],
  ])('a measurement %s is fresh: %s', async (_case, ageMs, fresh) => {
    const recommendation = await measured({
      items: [{ nodeId: 'a', latencyMs: 20 }],
      checkedAt: nowMs - ageMs,
    });
    expect(recommendation.fresh).toBe(fresh);
    expect(recommendation.latency('a')).toBe(fresh ? 20 : null);
    expect(recommendation.best([node('a')])).toBe(fresh ? 'a' : null);
  });

  it('ages out on the clock without any timer', async () => {
    // The closure reads `clock` at every call, so moving the variable ages the stored result with
    // no new probe.
    let clock = nowMs;
    const recommendation = new ServerRecommendation({
      connection: new InProcessHostConnection({
        'vpn_parvel/tunnel': {
          probe: () => ({ items: [{ nodeId: 'a', latencyMs: 9 }], checkedAt: nowMs }),
        },
      }),
      now: () => clock,
    });
    await recommendation.measure();
    expect(recommendation.latency('a')).toBe(9);
    clock += 120_000;
    expect(recommendation.latency('a')).toBeNull();
  });

  it('truncates a fractional stamp to whole milliseconds', async () => {
    // The stamp is 999.1 ms before `nowMs`; dropping the fraction gives exactly 1,000 ms before
    // it.
    const recommendation = await measured({ items: [], checkedAt: nowMs - 1_000 + 0.9 });
    expect(recommendation.checkedAt?.getTime()).toBe(nowMs - 1_000);
  });
});

describe('ServerRecommendation failures leave nothing to recommend', () => {
  const previous = { items: [{ nodeId: 'a', latencyMs: 5 }], checkedAt: nowMs };
  // These cases take different paths to the same outcome. A refusal, a non-list or a stamp beyond
  // the range of `Date` throws and clears the results. A missing stamp does not throw: the item is
  // stored, but with `checkedAt` null nothing is fresh.
  it.each<[string, () => JsonMap | null]>([
    [
      'the host refuses',
      () => {
        throw new PlatformFailure('native_error');
      },
    ],
    ['items is not a list', () => ({ items: 'a', checkedAt: nowMs })],
    [
      'checkedAt is out of range',
      () => ({ items: [{ nodeId: 'a', latencyMs: 5 }], checkedAt: 1e300 }),
    ],
    ['checkedAt is missing', () => ({ items: [{ nodeId: 'a', latencyMs: 5 }] })],
    ['there is no answer', () => null],
  ])('when %s', async (_case, failing) => {
    // The probe calls whatever `answer` holds at that moment, so one instance first succeeds and
    // then fails. Without the first success, the null results below would not prove that old data
    // was discarded.
    let answer: () => JsonMap | null = () => previous;
    const { recommendation } = recommendationWith(() => answer());
    await recommendation.measure();
    expect(recommendation.best([node('a')])).toBe('a');
    answer = failing;
    await expect(recommendation.measure()).resolves.toBeUndefined();
    expect(recommendation.fresh).toBe(false);
    expect(recommendation.latency('a')).toBeNull();
    expect(recommendation.best([node('a')])).toBeNull();
    expect(recommendation.measuring).toBe(false);
  });

  it('when the host has no probe method', async () => {
    const recommendation = new ServerRecommendation({
      connection: new InProcessHostConnection({}),
    });
    await expect(recommendation.measure()).resolves.toBeUndefined();
    expect(recommendation.checkedAt).toBeNull();
  });
});

describe('ServerRecommendation latency', () => {
  it.each<[string, unknown, number | null]>([
    ['12.5 rounds up', 12.5, 13],
    ['13.4 rounds down', 13.4, 13],
    ['a whole number stays', 40, 40],
    ['zero is not measured', 0, null],
    ['a negative value is not measured', -3, null],
    ['a text is not measured', '12', null],
    ['a missing value is not measured', undefined, null],
  ])('%s', async (_case, latencyMs, expected) => {
    const item: JsonMap = { nodeId: 'a' };
    // The key is left out entirely for the missing case. The cast lets wrongly typed values such
    // as `'12'` through to the check at run time.
    if (latencyMs !== undefined) item.latencyMs = latencyMs as JsonMap[string];
    const recommendation = await measured({ items: [item], checkedAt: nowMs });
    expect(recommendation.latency('a')).toBe(expected);
  });

  it('skips malformed items alone and lets a later item replace an earlier one', async () => {
    // Node `a` appears twice, and the later 10 replaces 50 although other items lie between. The
    // numeric id 7 is skipped, not converted, so looking up `'7'` finds nothing.
    const recommendation = await measured({
      items: [
        { nodeId: 'a', latencyMs: 50 },
        'junk',
        { nodeId: 7, latencyMs: 1 },
        null,
        { nodeId: 'b', latencyMs: 30 },
        { nodeId: 'a', latencyMs: 10 },
      ],
      checkedAt: nowMs,
    });
    expect(recommendation.latency('a')).toBe(10);
    expect(recommendation.latency('b')).toBe(30);
    expect(recommendation.latency('7')).toBeNull();
    expect(recommendation.latency('constructor')).toBeNull();
  });
});

describe('ServerRecommendation best', () => {
  // 12.5 and 13.4 both round to 13, which makes `first` and `second` tie. The last three have 1
  // ms, so each would win if the filter in `best` let it through.
  const answer = {
    items: [
      { nodeId: 'slow', latencyMs: 80 },
      { nodeId: 'first', latencyMs: 12.5 },
      { nodeId: 'second', latencyMs: 13.4 },
      { nodeId: 'off', latencyMs: 1 },
      { nodeId: 'planned:de', latencyMs: 1 },
      { nodeId: 'text', latencyMs: 1 },
    ],
    checkedAt: nowMs,
  };

  it('keeps list order among equal rounded latencies', async () => {
    const recommendation = await measured(answer);
    expect(recommendation.best([node('slow'), node('first'), node('second')])).toBe('first');
    // With the order reversed, `second` wins although its raw 13.4 is higher: the comparison uses
    // the rounded values.
    expect(recommendation.best([node('slow'), node('second'), node('first')])).toBe('second');
  });

  it('never recommends an unavailable server or a planned placeholder', async () => {
    const recommendation = await measured(answer);
    const nodes = [
      node('off', { available: false }),
      node('planned:de', { planned: true }),
      node('text', { available: 'true' }),
      'not a node',
      node('slow'),
    ];
    expect(recommendation.best(nodes)).toBe('slow');
    // The slice drops `slow`, the one eligible entry, so no candidate is left.
    expect(recommendation.best(nodes.slice(0, 4))).toBeNull();
  });

  it('gives none before any measurement', () => {
    const { recommendation } = recommendationWith(() => answer);
    expect(recommendation.best([node('first')])).toBeNull();
  });
});

describe('ServerRecommendation measure', () => {
  it('shares one probe between overlapping calls and reports measuring meanwhile', async () => {
    // `release` is assigned when the handler runs, so the test must wait for the probe call before
    // using it. Each probe assigns a new one, which is why the second round waits again.
    let release!: (value: JsonMap) => void;
    const { recommendation, probe } = recommendationWith(
      () => new Promise<JsonMap>((resolve) => (release = resolve)),
    );
    const changes: boolean[] = [];
    recommendation.subscribe(() => changes.push(recommendation.measuring));
    const first = recommendation.measure();
    const second = recommendation.measure();
    // Identity, not just equal outcome: the second call gets the stored promise itself.
    expect(second).toBe(first);
    expect(recommendation.measuring).toBe(true);
    await vi.waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
    release({ items: [{ nodeId: 'a', latencyMs: 7 }], checkedAt: nowMs });
    await Promise.all([first, second]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(recommendation.measuring).toBe(false);
    expect(recommendation.latency('a')).toBe(7);
    expect(changes).toEqual([true, false]);

    // The awaited promise includes the step that clears `_pending`, so this call starts a new
    // probe instead of joining the finished one.
    const next = recommendation.measure();
    expect(next).not.toBe(first);
    await vi.waitFor(() => expect(probe).toHaveBeenCalledTimes(2));
    release({ items: [], checkedAt: nowMs });
    await next;
  });

  it.each([
    ['when measuring starts', true],
    ['when measuring ends', false],
  ])('finishes the probe when a listener throws %s', async (_case, failsOn) => {
    const { recommendation, probe } = recommendationWith(() => ({
      items: [{ nodeId: 'a', latencyMs: 9 }],
      checkedAt: nowMs,
    }));
    // This listener is subscribed before the recording one and so is called first; `heard` is
    // complete only if the loop carries on after the throw. An error escaping the starting
    // notification would also leave `measuring` stuck at true.
    recommendation.subscribe(() => {
      if (recommendation.measuring === failsOn) throw new Error('view failed');
    });
    const heard: boolean[] = [];
    recommendation.subscribe(() => heard.push(recommendation.measuring));
    await expect(recommendation.measure()).resolves.toBeUndefined();
    expect(recommendation.measuring).toBe(false);
    expect(recommendation.latency('a')).toBe(9);
    expect(heard).toEqual([true, false]);
    await recommendation.measure();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('stops notifying once disposed', async () => {
    const { recommendation } = recommendationWith(() => ({ items: [], checkedAt: nowMs }));
    const listener = vi.fn();
    recommendation.subscribe(listener);
    // Disposal comes before the probe, so neither its start nor its end may reach the listener.
    // `measure` itself still resolves afterwards.
    recommendation.dispose();
    await recommendation.measure();
    expect(listener).not.toHaveBeenCalled();
  });
});
