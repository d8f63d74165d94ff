/*
 * Checks the amount, unit price and fee texts of a deal against rows given as JSON text. Each row
 * goes through parseJson and then the three text functions, so the digits are followed from the
 * reply to the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../services/kiv_openapi_service';
import { parseJson } from '../../utils/tavo_json';
import { dealAmountText, dealFeeText, dealUnitPriceText } from './deal_texts';

/**
 * Forty digits are far more than a JavaScript number holds exactly, so rounding on the way would
 * show. As a dealAmt, which counts in hundredths, the closing 90 moves behind the point.
 */
const FORTY = '1234567890123456789012345678901234567890';

describe('deal figures', () => {
  // A deal row as the reply sends it → the amount of its tile, its unit price and fee in the sheet.
  it.each([
    [
      '{"totalPrice": 12, "dealAmt": 900, "orderPrice": 250, "btf": 1.5, "fee": 900}',
      ['¥12.00', '250.0000 元', '1.50 元'],
    ],
    ['{"dealAmt": 1234, "fee": 900}', ['¥12.34', '—', '9.00 元']],
    [
      `{"totalPrice": ${FORTY}.5, "orderPrice": ${FORTY}, "stf": ${FORTY}.25, "btf": 1}`,
      [`¥${FORTY}.50`, `${FORTY}.0000 元`, `${FORTY.slice(0, -1)}1.25 元`],
    ],
    [
      `{"dealAmt": ${FORTY}, "unitPrice": "${FORTY}.00005"}`,
      [`¥${FORTY.slice(0, -2)}.90`, `${FORTY}.0001 元`, '—'],
    ],
    [
      '{"totalPrice": 1e308, "price": 1e308, "fee": 1e308}',
      [`¥1${'0'.repeat(308)}.00`, `1${'0'.repeat(308)}.0000 元`, `1${'0'.repeat(308)}.00 元`],
    ],
    ['{"totalPrice": 2.005, "price": 0.00005, "stf": -0.005}', ['¥2.01', '0.0001 元', '-0.01 元']],
    ['{"totalPrice": "NaN", "price": "abc", "fee": 1e400}', ['—', '—', '—']],
    ['{"totalPrice": " ", "dealAmt": "abc", "stf": "NaN", "fee": "x"}', ['—', '—', '—']],
    ['{}', ['—', '—', '—']],
  ])('%s', (text, expected) => {
    // JSON.parse would already have rounded the long figures here.
    const row = parseJson(text) as Row;
    expect([dealAmountText(row), dealUnitPriceText(row), dealFeeText(row)]).toEqual(expected);
  });
});
