/*
 * Checks the controller's path from idle through checking to blocked or error, and that disposal
 * cuts it short. Tests that must look at the controller while a check runs use `slowEngine`, whose
 * answer stays open until the test resolves or rejects it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/home-test-kit';
import {
  EngineAvailability,
  SecurityController,
  SecurityPhase,
  UnavailableSecurityEngine,
  type EngineReadiness,
} from './security-engine';

function slowEngine() {
  const answer = deferred<EngineReadiness>();
  const readiness = vi.fn(() => answer.promise);
  return { engine: { readiness }, answer, readiness };
}

describe('SecurityController', () => {
  it('starts idle with the preview message', () => {
    const controller = new SecurityController();
    expect(controller.engine).toBe(UnavailableSecurityEngine.instance);
    expect([controller.phase, controller.message]).toEqual([
      SecurityPhase.idle,
      'Антивирус не активирован. Это предварительная версия раздела.',
    ]);
  });

  it('checks, then blocks the scan because the shipped engine is unavailable, and may check again', async () => {
    const controller = new SecurityController();
    const seen: string[] = [];
    // Records phase and message together at each notification, so a notification between the two
    // assignments would show up as a mismatched pair.
    controller.subscribe(() => seen.push(`${controller.phase}: ${controller.message}`));
    await controller.scan();
    // The second check starts from blocked, which doesn't count as working; a phase that did would
    // make this call return without a trace.
    await controller.scan();
    expect(seen).toEqual([
      'checking: Проверяем доступность антивируса…',
      'blocked: Антивирусный движок ещё не подключён. Проверка недоступна.',
      'checking: Проверяем доступность антивируса…',
      'blocked: Антивирусный движок ещё не подключён. Проверка недоступна.',
    ]);
    await expect(UnavailableSecurityEngine.instance.readiness()).resolves.toEqual({
      availability: EngineAvailability.unavailable,
    });
  });

  it('runs one check when asked twice while it runs', async () => {
    const { engine, answer, readiness } = slowEngine();
    const controller = new SecurityController({ engine });
    const first = controller.scan();
    // Awaiting this call proves it doesn't join the running check: `answer` is still open, so
    // waiting for it would hang the test.
    await controller.scan();
    expect(readiness).toHaveBeenCalledOnce();
    answer.resolve({ availability: EngineAvailability.unavailable });
    await first;
    expect(controller.phase).toBe(SecurityPhase.blocked);
  });

  it('says security is not confirmed when the engine fails, and may check again', async () => {
    const { engine, answer } = slowEngine();
    const controller = new SecurityController({ engine });
    const scan = controller.scan();
    answer.reject(new Error('engine crashed'));
    // The button discards the promise of `scan`, so a rejection passed on from the engine would go
    // unhandled.
    await expect(scan).resolves.toBeUndefined();
    expect([controller.phase, controller.message]).toEqual([
      SecurityPhase.error,
      'Проверка не выполнена. Безопасность не подтверждена.',
    ]);
    expect(controller.working).toBe(false);
  });

  // Both endings matter because `scan` tests `_disposed` separately after an answer and in its
  // catch.
  it.each([
    [
      'answers',
      (answer: ReturnType<typeof slowEngine>['answer']) =>
        answer.resolve({ availability: 'unavailable' }),
    ],
    [
      'fails',
      (answer: ReturnType<typeof slowEngine>['answer']) => answer.reject(new Error('gone')),
    ],
  ])('notifies nothing when the engine %s after the section is gone', async (_case, settle) => {
    const { engine, answer } = slowEngine();
    const controller = new SecurityController({ engine });
    const listener = vi.fn();
    controller.subscribe(listener);
    const scan = controller.scan();
    // Drops the call made on entering the checking phase, so that what is counted from here comes
    // after disposal.
    listener.mockClear();
    controller.dispose();
    settle(answer);
    await scan;
    expect(listener).not.toHaveBeenCalled();
    // The phase stays where disposal found it, since the late answer is dropped rather than
    // applied silently.
    expect(controller.phase).toBe(SecurityPhase.checking);
    await controller.scan();
    expect(listener).not.toHaveBeenCalled();
  });
});
