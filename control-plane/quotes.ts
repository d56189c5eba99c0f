// The price calculator: a plan for one month or a year, less at most one discount. Discounts do
// not add up; a code names exactly one of them.
import type { BenefitStore, DiscountRecord } from './benefit-store';
import { normalCode } from './benefit-store';
import type { DeviceStore } from './device-store';
import { ControlError } from './errors';

export interface QuoteRequest {
  readonly planId: string;
  readonly months: 1 | 12;
  /**
   * Taken as the user typed it; `priceQuote` normalizes it before the lookup, and "" afterwards
   * means no discount.
   */
  readonly code: string;
  /** null or "" for the whole account, else one of the account's devices in use. */
  readonly deviceId: string | null;
}

/**
 * `code` comes back normalized, while `deviceId` is returned exactly as requested, "" included.
 */
export interface Quote {
  readonly planId: string;
  readonly months: 1 | 12;
  readonly code: string;
  readonly deviceId: string | null;
  /**
   * The price of the whole term before the discount, so for 12 months it is the annual price and
   * not a monthly one.
   */
  readonly baseCents: number;
  readonly discountPercent: number;
  readonly totalCents: number;
}

interface QuoteContext {
  readonly userId: string;
  readonly now: number;
  readonly benefits: BenefitStore;
  readonly devices: DeviceStore;
}

/**
 * Shared by unknown, foreign and expired codes, so the answer does not reveal which of the three
 * applies.
 */
const unknownCode = 'Промокод не найден или срок его действия истёк.';

/**
 * Expects a normalized code and returns undefined only when there is none. A code that does not
 * fit throws, so a quote never drops it silently. Ownership and expiry are tested first, which
 * keeps the more telling messages below for codes this account may use.
 */
function applicableDiscount(
  code: string,
  request: QuoteRequest,
  context: QuoteContext,
): DiscountRecord | undefined {
  if (code === '') return undefined;
  const found = context.benefits.discount(code);
  // Another account's personal code is treated as unknown: its existence is nobody else's business.
  if (found === undefined || (found.userId !== null && found.userId !== context.userId)) {
    throw new ControlError(404, unknownCode);
  }
  // The end is exclusive: a code is already refused in the millisecond equal to `expiresAt`.
  if (found.expiresAt !== null && found.expiresAt <= context.now) {
    throw new ControlError(404, unknownCode);
  }
  if (found.months !== null && found.months !== request.months) {
    throw new ControlError(
      400,
      found.months === 1
        ? 'Этот промокод действует только при оплате за месяц.'
        : 'Этот промокод действует только при оплате за год.',
    );
  }
  // A quote for the whole account has a null device and so fails here too when the code is bound
  // to one. The device is looked up only to choose between naming it and saying it is gone.
  if (found.deviceId !== null && found.deviceId !== request.deviceId) {
    const bound = context.devices.find(context.userId, found.deviceId);
    throw new ControlError(
      400,
      bound !== undefined && bound.revokedAt === null
        ? `Это предложение действует только для устройства «${bound.name}». Выберите его в списке.`
        : 'Устройство, для которого выдано это предложение, больше не подключено к аккаунту.',
    );
  }
  return found;
}

/**
 * Checks the plan, then the device, then the code; the first failure decides the answer.
 */
export function priceQuote(request: QuoteRequest, context: QuoteContext): Quote {
  const plan = context.benefits.plan(request.planId);
  if (plan === undefined || !plan.enabled) {
    throw new ControlError(404, 'Тариф не найден или больше не продаётся.');
  }
  const deviceId = request.deviceId === '' ? null : request.deviceId;
  if (deviceId !== null) {
    const device = context.devices.find(context.userId, deviceId);
    if (device === undefined || device.revokedAt !== null) {
      throw new ControlError(404, 'Устройство не найдено или доступ к нему закрыт.');
    }
  }
  const code = normalCode(request.code);
  const discount = applicableDiscount(code, { ...request, deviceId }, context);
  const baseCents = request.months === 12 ? plan.annualCents : plan.monthlyCents;
  // At 15 percent, 999 cents become 999 * 85 / 100 = 849.15, rounded to 849. Multiplying before
  // dividing keeps whole numbers until the last step.
  const discountPercent = discount?.percent ?? 0;
  return {
    planId: plan.id,
    months: request.months,
    code,
    deviceId: request.deviceId,
    baseCents,
    discountPercent,
    totalCents: Math.round((baseCents * (100 - discountPercent)) / 100),
  };
}
