/*
 * Drives the calculator state against a fake API, without drawing anything. Each test builds a
 * state through one helper, makes choices with the same methods the panel calls, and then reads
 * the recorded request or the state's own fields. Where timing matters, a deferred answer holds
 * the request open so the middle of a calculation can be inspected.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import { FakeApi, deferred } from '../testing/home-test-kit';
import { PlansPanelState, quoteFailedMessage } from './plans-panel-state';

/**
 * The `_reconcile` call does here what drawing the panel does in the app: before it `_planId` is
 * null, and after it the first plan, 'basic', is chosen. `answer` receives the request body and
 * may return a value or a promise, so a case can also fail or stay pending.
 */
function panel(answer: (body: JsonMap | null) => JsonMap | Promise<JsonMap>) {
  const api = new FakeApi().on('POST /api/quote', (request) => answer(request.body));
  const state = new PlansPanelState(api);
  state._reconcile(['basic', 'plus'], ['laptop']);
  return { api, state };
}

const priced = (): JsonMap => ({ totalCents: 719, discountPercent: 10 });

describe('PlansPanelState', () => {
  it('asks for the first offered plan, a month, no code and no chosen device by default', async () => {
    const { api, state } = panel(priced);
    await state.quote();
    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: '/api/quote',
        body: { planId: 'basic', months: 1, code: '', deviceId: null },
        deviceToken: null,
      },
    ]);
  });

  // Each row makes its choices through the public methods and lists just the fields it is about,
  // since `toMatchObject` ignores the rest of the body. The promo row covers both steps of the
  // clean-up: '  parvel10 \t' is trimmed, then put in capitals.
  it.each<[string, (state: PlansPanelState) => void, JsonMap]>([
    [
      'a promo code in capitals without blanks',
      (s) => s.editPromoCode('  parvel10 \t'),
      { code: 'PARVEL10' },
    ],
    ['the empty text for the whole account', (s) => s.selectDevice(''), { deviceId: '' }],
    ['the chosen device', (s) => s.selectDevice('laptop'), { deviceId: 'laptop' }],
    [
      'the chosen plan and a year',
      (s) => (s.selectPlan('plus'), s.selectMonths(12)),
      { planId: 'plus', months: 12 },
    ],
  ])('sends %s', async (_case, choose, expected) => {
    const { api, state } = panel(priced);
    choose(state);
    await state.quote();
    expect(api.requests[0]?.body).toMatchObject(expected);
  });

  it.each<[string, () => JsonMap | Promise<JsonMap>, string]>([
    [
      'the total and the discount as received',
      priced,
      '$7.19 · скидка 10%. USDT — скоро. Платёж не создаётся.',
    ],
    [
      'a total of nothing',
      () => ({ totalCents: 0, discountPercent: 100 }),
      '$0.00 · скидка 100%. USDT — скоро. Платёж не создаётся.',
    ],
    [
      'the control plane’s own refusal',
      () =>
        Promise.reject(new ApiException('Промокод не найден или срок его действия истёк.', 404)),
      'Промокод не найден или срок его действия истёк.',
    ],
    [
      'one sentence for a network failure',
      () => Promise.reject(new TypeError('fetch failed')),
      quoteFailedMessage,
    ],
    [
      'one sentence for an answer without a total',
      () => ({ discountPercent: 10 }),
      quoteFailedMessage,
    ],
    [
      'one sentence for a total given as text',
      () => ({ totalCents: '719', discountPercent: 10 }),
      quoteFailedMessage,
    ],
  ])('shows %s', async (_case, answer, message) => {
    const { state } = panel(answer);
    await state.quote();
    expect(state._message).toBe(message);
    // Checked for the failing rows too: a calculator left busy after a refusal would ignore every
    // later `quote()`.
    expect(state._busy).toBe(false);
  });

  it('runs one calculation at a time and clears the old line when it starts', async () => {
    const pending = deferred<JsonMap>();
    const { api, state } = panel(() => pending.promise);
    state._message = 'старый расчёт';
    // Not awaited on purpose: `quote()` runs synchronously up to the API call, so the busy flag
    // and the cleared line are already visible on the next lines.
    const first = state.quote();
    expect(state._busy).toBe(true);
    expect(state._message).toBeNull();
    // This await ends although the first answer is still pending, because the busy guard returns
    // before any request is made.
    await state.quote();
    expect(api.count('POST /api/quote')).toBe(1);
    pending.resolve(priced());
    await first;
    expect(state._busy).toBe(false);
    expect(state._message).toMatch(/^\$7\.19/);
  });

  it.each<[string, (state: PlansPanelState) => void]>([
    ['a plan', (s) => s.selectPlan('plus')],
    ['a period', (s) => s.selectMonths(12)],
    ['a device', (s) => s.selectDevice('')],
    ['the promo code', (s) => s.editPromoCode('Y')],
  ])('removes the result line when %s changes, and redraws', async (_case, change) => {
    const { state } = panel(priced);
    await state.quote();
    let redraws = 0;
    // Subscribed after the quote has finished, so the redraws counted come from the change alone.
    state.subscribe(() => (redraws += 1));
    change(state);
    expect(state._message).toBeNull();
    expect(redraws).toBeGreaterThan(0);
  });

  it('cuts a promo code to 64 characters', () => {
    const { state } = panel(priced);
    state.editPromoCode('a'.repeat(70));
    expect(state._promoCode.text).toHaveLength(64);
  });

  it('keeps its choices within what is offered, without a redraw', () => {
    const { state } = panel(priced);
    state.selectPlan('plus');
    state.selectDevice('laptop');
    let redraws = 0;
    state.subscribe(() => (redraws += 1));

    state._reconcile(['basic', 'plus'], ['laptop']);
    expect([state._planId, state._deviceId]).toEqual(['plus', 'laptop']);
    // 'plus' is no longer offered, so the first plan, 'family', replaces it; 'laptop' is gone, so
    // the device becomes the empty text, not null.
    state._reconcile(['family', 'basic'], []);
    expect([state._planId, state._deviceId]).toEqual(['family', '']);
    state._reconcile([], []);
    expect(state._planId).toBeNull();
    expect(redraws).toBe(0);
  });

  it('leaves an untouched device choice as nothing chosen', () => {
    const { state } = panel(priced);
    state._reconcile(['basic'], []);
    expect(state._deviceId).toBeNull();
  });

  it('drops an answer that arrives after the panel is gone', async () => {
    const pending = deferred<JsonMap>();
    const { state } = panel(() => pending.promise);
    const running = state.quote();
    // Disposed while the request is open. `quote()` does not look at `_disposed` again after its
    // await, so the late message is held back by `_rebuild`.
    state.dispose();
    pending.resolve(priced());
    await running;
    expect(state._message).toBeNull();
  });
});
