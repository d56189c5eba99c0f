// The price calculator's state: the chosen plan, period, promo code and device, and one quote at a
// time from the control plane. No payment is created anywhere; the answer is only a price.
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import type { ControlApi } from '../home/home-context';
import { ChangeNotifier } from '../home/change-notifier';
import { TextController } from '../home/text-controller';
import { dollars } from './catalog';

export type PlanMonths = 1 | 12;

/** The longest promo code the field takes. */
export const promoCodeMaxLength = 64;

export const quoteFailedMessage = 'Не удалось рассчитать предложение. Повторите позже.';

/** The message line of a quote answer; a malformed answer fails like any other failure. */
export function quoteMessage(answer: JsonMap): string {
  const total = answer['totalCents'];
  const discount = answer['discountPercent'];
  if (typeof total !== 'number' || typeof discount !== 'number' || !Number.isFinite(discount)) {
    throw new TypeError('The quote answer has no total or discount');
  }
  return `${dollars(total)} · скидка ${discount}%. USDT — скоро. Платёж не создаётся.`;
}

/** The promo code as it is sent: blanks at both ends removed, in capitals. */
export function normalPromoCode(text: string): string {
  return text.trim().toUpperCase();
}

export class PlansPanelState extends ChangeNotifier {
  readonly _promoCode = new TextController();
  _planId: string | null = null;
  /** Null until the user picks in the device list; the empty text is the whole account. */
  _deviceId: string | null = null;
  _months: PlanMonths = 1;
  _busy = false;
  _message: string | null = null;

  private readonly _stopPromo: () => void;

  constructor(private readonly _api: Pick<ControlApi, 'call'>) {
    super();
    this._stopPromo = this._promoCode.subscribe(() => {
      this._rebuild(() => {
        this._message = null;
      });
    });
  }

  /**
   * Keeps the choices within what is offered, without a redraw: it runs while drawing. A plan
   * that left the catalogue gives way to the first offered one, and a device that lost its access
   * to the whole account, so the offer asked for is always the one the lists show.
   */
  _reconcile(planIds: readonly string[], deviceIds: readonly string[]): void {
    if (this._planId === null || !planIds.includes(this._planId)) {
      this._planId = planIds[0] ?? null;
    }
    if (this._deviceId !== null && this._deviceId !== '' && !deviceIds.includes(this._deviceId)) {
      this._deviceId = '';
    }
  }

  /** An edit of the promo field, cut to the field's length. */
  editPromoCode(text: string): void {
    this._promoCode.text = Array.from(text).slice(0, promoCodeMaxLength).join('');
  }

  selectPlan(planId: string): void {
    this._rebuild(() => {
      this._planId = planId;
      this._message = null;
    });
  }

  selectMonths(months: PlanMonths): void {
    this._rebuild(() => {
      this._months = months;
      this._message = null;
    });
  }

  selectDevice(deviceId: string): void {
    this._rebuild(() => {
      this._deviceId = deviceId;
      this._message = null;
    });
  }

  /** Asks the control plane for the price of the current choice; one request at a time. */
  async quote(): Promise<void> {
    if (this._busy || this._disposed) return;
    this._rebuild(() => {
      this._busy = true;
      this._message = null;
    });
    let message: string;
    try {
      const answer = await this._api.call('/api/quote', {
        method: 'POST',
        body: {
          planId: this._planId,
          months: this._months,
          code: normalPromoCode(this._promoCode.text),
          deviceId: this._deviceId,
        },
      });
      message = quoteMessage(answer);
    } catch (failure) {
      // The control plane's refusal in its own words; every other failure in one sentence.
      message =
        failure instanceof ApiException && failure.message !== ''
          ? failure.message
          : quoteFailedMessage;
    }
    this._rebuild(() => {
      this._message = message;
      this._busy = false;
    });
  }

  override dispose(): void {
    if (this._disposed) return;
    super.dispose();
    this._stopPromo();
    this._promoCode.dispose();
  }
}
