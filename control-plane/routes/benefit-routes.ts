// Gifts, promo codes, personal offers and the price calculator.
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../access';
import type { ControlContext } from '../context';
import { ControlError } from '../errors';
import { objectOf, text } from '../json-validator';
import type { QuoteRequest } from '../quotes';
import { priceQuote } from '../quotes';
import { giftView, offerView, promotionView, subscriptionView } from '../views';

/**
 * Only a period of 1 or 12 months passes validation. The deviceId may be null, so a quote can be
 * asked for without naming a device.
 */
const quoteSchema = objectOf({
  planId: text(64),
  months: { enum: [1, 12] },
  code: text(64),
  deviceId: { anyOf: [text(64), { type: 'null' }] },
});

const redeemSchema = objectOf({ code: text(64) });

export function benefitRoutes(api: FastifyInstance, context: ControlContext): void {
  const { accounts, benefits, devices, guards } = context;

  api.get('/benefits', { onRequest: guards.signedIn }, (request) => {
    const { userId } = sessionOf(request);
    // A missing promotion is turned into null, because JSON leaves out keys whose value is
    // undefined and the answer would then lose the field.
    const promotion = benefits.promotion(userId);
    return {
      gifts: benefits.gifts(userId).map(giftView),
      promotion: promotion === undefined ? null : promotionView(promotion),
    };
  });

  api.get('/offers', { onRequest: guards.signedIn }, (request) => ({
    items: benefits.offers(sessionOf(request).userId, context.now()).map(offerView),
  }));

  api.post<{ Body: QuoteRequest }>(
    '/quote',
    { schema: { body: quoteSchema }, onRequest: guards.changeBySession },
    (request) =>
      priceQuote(request.body, {
        userId: sessionOf(request).userId,
        now: context.now(),
        benefits,
        devices,
      }),
  );

  api.post<{ Body: { code: string } }>(
    '/gifts/redeem',
    { schema: { body: redeemSchema }, onRequest: guards.changeBySession },
    (request) => {
      const { userId } = sessionOf(request);
      // One clock reading serves the claim, the extension and the view, so all three agree on the
      // moment of redemption.
      const now = context.now();
      // The trimmed text is used for this test only; claimGift receives the code as it was sent.
      if (request.body.code.trim() === '') throw new ControlError(400, 'Введите подарочный код.');
      // The code is marked as used and the days are added together, or neither happens.
      return context.transaction(() => {
        const claim = benefits.claimGift(request.body.code, userId, now);
        // Both refusals are thrown before extend is reached, so an unknown or used code adds no
        // days.
        if (claim.outcome === 'unknown') {
          throw new ControlError(404, 'Подарочный код не найден. Проверьте, как он написан.');
        }
        if (claim.outcome === 'used') {
          throw new ControlError(409, 'Этот подарочный код уже активирован.');
        }
        // With the two refusals ruled out, the claim carries the days and the device limit that
        // are passed on to the subscription.
        const subscription = accounts.extend(userId, claim.days, claim.maxDevices, now);
        return {
          gift: { days: claim.days, maxDevices: claim.maxDevices },
          subscription: subscriptionView(subscription, now),
        };
      });
    },
  );
}
