// The checks of the quote creation form, in the order they run; the first that fails wins.
import type { FixedPriceOrderArgs } from '../../services/kiv_openapi_service';
import { plainDecimalToFen, parsePlainDecimal } from '../../utils/plain_decimal';

export interface FixedPriceOrderForm {
  pdId: number;
  orderClass: number;
  volText: string;
  priceText: string;
  daysText: string;
}

/**
 * The args exist only on the ok branch, so a caller must test ok before it can send anything.
 */
export type FormCheck = { ok: false; message: string } | { ok: true; args: FixedPriceOrderArgs };

/** Whole numbers are plain digits: "10.5", "1e3", "0x10" and "" are none. */
function plainWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Above 9007199254740991 a number no longer holds every whole value, so longer input is refused,
  // not rounded.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Checks the three texts only; pdId and orderClass are passed on as given.
 */
export function checkFixedPriceOrder(form: FixedPriceOrderForm): FormCheck {
  const vol = plainWhole(form.volText);
  const days = plainWhole(form.daysText);
  // Both the price check and the conversion to fen read this text, with '2,850.50' already turned
  // into '2850.50'.
  const priceText = form.priceText.trim().replaceAll(',', '');
  const price = parsePlainDecimal(priceText);
  if (vol === undefined || vol < 1) return { ok: false, message: '请填写有效报单量' };
  // Written as a negation so that NaN is refused too.
  if (price === undefined || !(price > 0)) return { ok: false, message: '请填写有效报价（元）' };
  if (days === undefined || days < 1) return { ok: false, message: '请填写有效有效期（天）' };
  const fen = plainDecimalToFen(priceText);
  // Catches a price above 0 that rounds to no fen, such as 0.004.
  if (fen === undefined || fen <= 0) return { ok: false, message: '报价换算分后须大于 0' };
  return {
    ok: true,
    args: {
      orderClass: form.orderClass,
      orderPrice: fen,
      orderVol: vol,
      pdId: form.pdId,
      validDays: days,
    },
  };
}
