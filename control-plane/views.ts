// The shapes the app reads, built from the stores' records. Nothing here carries a secret.
import type { UserRecord, SubscriptionRecord } from './account-store';
import type { DiscountRecord, PlanRecord, RedeemedGift } from './benefit-store';
import type { DeviceRecord, NodeRecord } from './device-store';

export function userView(user: UserRecord) {
  return { id: user.id, name: user.name, email: user.email };
}

/**
 * `active` is worked out from the caller's `now` on each call, so a view that is kept does not
 * change when the time runs out. The comparison is strict: with `expiresAt` 5000 the plan is
 * active at 4999 and no longer at 5000.
 */
export function subscriptionView(subscription: SubscriptionRecord, now: number) {
  return {
    plan: subscription.plan,
    active: subscription.expiresAt > now,
    expires: subscription.expiresAt,
    maxDevices: subscription.maxDevices,
  };
}

export function deviceView(device: DeviceRecord) {
  return {
    id: device.id,
    name: device.name,
    platform: device.platform,
    created: device.createdAt,
    revoked: device.revokedAt,
  };
}

/**
 * A node without a country code leaves the key out altogether instead of sending null, so a reader
 * has to test for its absence.
 */
export function nodeView(node: NodeRecord) {
  return {
    id: node.id,
    country: node.country,
    city: node.city,
    ...(node.countryCode === null ? {} : { countryCode: node.countryCode }),
    available: node.available,
  };
}

export function planView(plan: PlanRecord) {
  return {
    id: plan.id,
    name: plan.name,
    enabled: plan.enabled,
    maxDevices: plan.maxDevices,
    monthlyCents: plan.monthlyCents,
    annualCents: plan.annualCents,
  };
}

export function giftView(gift: RedeemedGift) {
  return {
    code: gift.code,
    days: gift.days,
    maxDevices: gift.maxDevices,
    redeemed: gift.redeemedAt,
  };
}

export function promotionView(promotion: DiscountRecord) {
  return { code: promotion.code, percent: promotion.percent, months: promotion.months };
}

/**
 * Built from the same record type as a promotion, but with the expiry and the device it belongs
 * to. The code goes out twice, as `id` and as `code`, so two offers with one code cannot be told
 * apart by id. A record without a title still yields a text.
 */
export function offerView(offer: DiscountRecord) {
  return {
    id: offer.code,
    title: offer.title ?? '',
    percent: offer.percent,
    code: offer.code,
    expires: offer.expiresAt,
    months: offer.months,
    deviceId: offer.deviceId,
  };
}
