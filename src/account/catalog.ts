// Prices and plans of the server-driven catalogue: the dollar text of a price in cents, the plans
// on sale, and the name of the plan an account's subscription is on.
import type { JsonMap } from '../bridge/channels';
import { isJsonMap, textOf } from '../home/json-fields';

/**
 * A price in whole US cents as "$" and dollars with exactly two decimals: 1299 gives "$12.99".
 * Fractions of a cent are rounded half up. Anything but a finite number is refused.
 */
export function dollars(cents: number): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) {
    throw new TypeError('A price needs a finite number of cents');
  }
  // Whole cents in integers: dividing first would round 1.005 dollars down in binary.
  const rounded = Math.round(cents);
  const whole = Math.abs(rounded);
  const sign = rounded < 0 ? '-' : '';
  const units = Math.floor(whole / 100).toLocaleString('en-US', { useGrouping: false });
  return `$${sign}${units}.${String(whole % 100).padStart(2, '0')}`;
}

/** `dollars` of a price the control plane gave, or a dash when it gave no number. */
export function priceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? dollars(value) : '—';
}

/** A count or limit from the control plane as text; a dash when it gave none. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : '—';
}

/** The catalogue's plan maps in catalogue order; malformed elements are left out alone. */
export function catalogPlans(catalog: JsonMap | null | undefined): JsonMap[] {
  const plans = catalog?.['plans'];
  return Array.isArray(plans) ? plans.filter(isJsonMap) : [];
}

/** A plan on sale; its figures stay as the control plane gave them, to be checked when shown. */
export interface OfferedPlan {
  readonly id: string;
  /** Russian, translated when shown. */
  readonly name: string;
  readonly maxDevices: unknown;
  readonly monthlyCents: unknown;
  readonly annualCents: unknown;
}

/** The plans on sale ("enabled" exactly true) that a request can name: those with a text "id". */
export function offeredPlans(catalog: JsonMap | null | undefined): OfferedPlan[] {
  return catalogPlans(catalog).flatMap((plan) => {
    const id = textOf(plan, 'id');
    if (plan['enabled'] !== true || id === null) return [];
    return [
      {
        id,
        name: textOf(plan, 'name') ?? '',
        maxDevices: plan['maxDevices'],
        monthlyCents: plan['monthlyCents'],
        annualCents: plan['annualCents'],
      },
    ];
  });
}

const builtInPlanNames: Readonly<Record<string, string>> = {
  trial: 'Доступ VPN',
  monthly: 'Месячный',
  annual: 'Годовой',
};

/** The Russian name of the subscription's plan: the catalogue's first, else a built-in one. */
export function subscriptionPlanName(
  catalog: JsonMap | null | undefined,
  subscription: JsonMap | null | undefined,
): string {
  const planId = textOf(subscription, 'plan');
  if (planId === null) return 'Нет подписки';
  const known = catalogPlans(catalog).find((plan) => plan['id'] === planId);
  const name = textOf(known, 'name');
  if (name !== null) return name;
  return (Object.hasOwn(builtInPlanNames, planId) && builtInPlanNames[planId]) || 'Нет подписки';
}
