/*
 * Tests the model that mirrors the device's update status, talking to it through an in-process
 * connection instead of a real device. The fake job records calls and supplies answers, and a test
 * can swap one of its handlers to delay, break or empty an answer. Polling runs on fake timers, so
 * advancing by whole seconds gives an exact number of ticks. The cases follow the model from its
 * first check through polling, refusals and overlapping calls to its disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection, type JsonMap } from '../bridge/channels';
import { deferred } from '../testing/home-test-kit';
import { AppUpdates } from './updates';
import { fakeUpdatesHost, newerBuild, supportedIdle } from '../testing/updates-test-kit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function model(status: JsonMap = supportedIdle) {
  const job = fakeUpdatesHost(status);
  const updates = new AppUpdates({
    connection: new InProcessHostConnection({ 'vpn_parvel/updates': job.handlers }),
  });
  // Subscribed before the first call, so the change made by the opening check is counted as well.
  const notified = vi.fn();
  updates.subscribe(notified);
  return { updates, job: job.state, handlers: job.handlers, notified };
}

const methods = (calls: { method: string }[]) => calls.map((call) => call.method);

describe('AppUpdates', () => {
  it('checks at start and then polls the status every second while updates are supported', async () => {
    const { updates, job } = model(newerBuild);
    await updates.start();
    // The interval is set after the check has been answered, and its first tick comes a full
    // second later.
    expect(methods(job.calls)).toEqual(['check']);
    expect(updates.hasUpdate).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(methods(job.calls)).toEqual(['check', 'status', 'status', 'status']);
    updates.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    // One check and three polls make four calls; the three seconds after disposal add none.
    expect(job.calls).toHaveLength(4);
  });

  it('notifies only when the polled status changes', async () => {
    const { updates, job, notified } = model();
    await updates.start();
    await vi.advanceTimersByTimeAsync(3_000);
    // The single notification comes from the check, which replaced the empty status. The three
    // polls bring equal content and are dropped by the comparison.
    expect(notified).toHaveBeenCalledOnce();
    job.status = { ...supportedIdle, state: 'checking' };
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(updates.status['state']).toBe('checking');
  });

  // Polling needs the boolean `true` itself: a missing field or the text `'true'` is not enough.
  it.each<[string, JsonMap]>([
    ['says it cannot update', { supported: false }],
    ['leaves "supported" out', { state: 'idle' }],
    ['answers "supported" as text', { supported: 'true' }],
  ])('does not poll when the device %s', async (_case, status) => {
    const { updates, job } = model(status);
    await updates.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(methods(job.calls)).toEqual(['check']);
    // No timer at all shows that polling was never set up, rather than set up and skipped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads a device without the updates channel as unsupported, with no timer', async () => {
    // An empty handler map stands for a device that does not implement the channel.
    const updates = new AppUpdates({ connection: new InProcessHostConnection({}) });
    await updates.start();
    expect(updates.status).toEqual({
      supported: false,
      message: 'Обновление приложения доступно на Android.',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts an answer of nothing as an empty status', async () => {
    const { updates, handlers } = model();
    handlers.status = () => null;
    await updates.refresh();
    expect(updates.status).toEqual({});
  });

  // A refusal without its own text must not show its bare code to the user, so the fixed sentence
  // takes its place.
  it.each([
    ['its text as the message', { code: 'update_failed', message: 'Нет места.' }, 'Нет места.'],
    [
      'the fallback when it carries only its code',
      { code: 'update_failed' },
      'Не удалось выполнить обновление',
    ],
  ])('keeps the last status after a refusal, with %s', async (_case, refusal, message) => {
    const { updates, job, notified } = model({ ...newerBuild, state: 'downloading' });
    // Loads a status first, so there is something to keep: the refusal should replace its message
    // and no other field.
    await updates.refresh('check');
    job.refusals['cancel'] = refusal;
    notified.mockClear();
    await expect(updates.refresh('cancel')).resolves.toBeUndefined();
    expect(updates.status).toEqual({ ...newerBuild, state: 'downloading', message });
    expect(notified).toHaveBeenCalledOnce();
  });

  it('sends the download argument unchanged', async () => {
    const { updates, job } = model();
    await updates.refresh('download', { ticket: 'parvel-public', versionCode: 30 });
    expect(job.calls).toEqual([
      { method: 'download', argument: { ticket: 'parvel-public', versionCode: 30 } },
    ]);
  });

  it('skips a poll while a call is in flight but sends what the user asks for', async () => {
    const { updates, job, handlers } = model();
    const slow = deferred<JsonMap>();
    // The replacement has to record the call itself, then returns a promise that stays open until
    // the test resolves it.
    handlers.check = () => (job.calls.push({ method: 'check', argument: null }), slow.promise);
    const check = updates.refresh('check');
    // Returns at once without reaching the device, because the check still holds the in-flight
    // flag. The `cancel` after it is not a poll and goes out anyway.
    await updates.refresh();
    await updates.refresh('cancel');
    expect(methods(job.calls)).toEqual(['check', 'cancel']);
    // the cancel ended first and cleared the flag, so polls go out again
    await updates.refresh();
    expect(methods(job.calls)).toEqual(['check', 'cancel', 'status']);
    // The check was sent first but is answered last, and its status is the one that stays: answers
    // are applied in order of arrival.
    slow.resolve({ ...supportedIdle, message: 'Поздно.' });
    await check;
    expect(updates.status['message']).toBe('Поздно.');
  });

  it('passes other failures to the caller, while the poll drops them and goes on', async () => {
    const { updates, job, handlers } = model();
    await updates.start();
    const fine = handlers.status!;
    // Throws before anything is recorded, so the direct call and the two failing ticks leave no
    // trace. The single `status` in the list is the tick after the handler is restored.
    handlers.status = () => {
      throw new TypeError('socket gone');
    };
    await expect(updates.refresh()).rejects.toThrow('socket gone');
    await vi.advanceTimersByTimeAsync(2_000);
    handlers.status = fine;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(methods(job.calls)).toEqual(['check', 'status']);
    // The flag is cleared after a failure too; if it stayed set, later polls would be skipped.
    expect(updates._refreshing).toBe(false);
  });

  it('starts without failing when the first check cannot be read, and then does not poll', async () => {
    const { updates, handlers } = model();
    // An answer of the wrong shape makes the first check fail. `start` swallows that, the status
    // stays empty, and without `supported` no polling begins.
    handlers.check = () => ['not', 'a', 'map'] as unknown as JsonMap;
    await expect(updates.start()).resolves.toBeUndefined();
    expect(updates.status).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores an answer that arrives after dispose, and starts nothing then', async () => {
    const { updates, handlers, notified } = model();
    const slow = deferred<JsonMap>();
    handlers.check = () => slow.promise;
    const starting = updates.start();
    updates.dispose();
    // This build would normally start the polling, so what prevents the timer is the look at the
    // disposed flag after the check. An interval set at that point would have nobody left to clear
    // it.
    slow.resolve(newerBuild);
    await starting;
    expect(updates.status).toEqual({});
    expect(notified).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
