/*
 * Pins the profile tab's texts with tables of input and expected wording. Customers are built
 * through CustomerModel.fromJson, and the large fund amounts go from JSON text through parseJson
 * and readAvlbFundDecimal to fundSubtitle, so digits lost at any step would show. The remaining
 * cases cover the boundaries: absent against zero, blank against missing, and the length at which
 * an address is shortened.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/customer_model';
import { TavoWalletSessionState as S } from '../../services/wallet/tavo_wallet_session_controller';
import {
  displayCustName,
  fundSubtitle,
  maskedIdLine,
  roleBadge,
  tradeHistorySubtitle,
  walletRowSubtitle,
} from './profile_texts';
import { readAvlbFundDecimal } from '../../utils/gateway_rows/decimal_readers';
import { parseJson, type JsonObject } from '../../utils/tavo_json';

/**
 * Builds the model from a raw row, so a field left out of the row reaches the text functions the
 * way the model itself represents it.
 */
const customer = (row: Record<string, string | number>): CustomerModel =>
  CustomerModel.fromJson(row);

describe('member badge', () => {
  // The first row shows the customer's own class winning over the cache. In the fourth, 40 has no
  // badge and the cached 20 is not used in its place, because the cache steps in for a missing
  // class and not for an unknown one.
  it.each([
    [{ custPro: 20 }, 30, '企业会员'],
    [{}, 100, '特别服务商'],
    [{ custPro: 30 }, null, '贸易商'],
    [{ custPro: 40 }, 20, null],
    [{}, null, null],
  ])('customer %j, cache %j → %j', (row, cached, label) => {
    expect(roleBadge(customer(row), cached)?.label ?? null).toBe(label);
  });

  it('without a customer the cache decides', () => {
    expect(roleBadge(undefined, 20)?.label).toBe('企业会员');
  });
});

describe('texts', () => {
  // Zero is a real amount and must not read as syncing. 1e21 is where JavaScript starts to print
  // numbers with an exponent, and -0.005 must round away from zero to -0.01.
  it.each([
    [undefined, '资金账户同步中…'],
    [1234567.891, '可用资金 CNY 1,234,567.89'],
    [0, '可用资金 CNY 0.00'],
    [1e21, '可用资金 CNY 1,000,000,000,000,000,000,000.00'],
    [-0.005, '可用资金 CNY -0.01'],
  ])('fund %j → %s', (fund, text) => {
    expect(fundSubtitle(fund)).toBe(text);
  });

  // These amounts exceed what a double can hold exactly. A bare integer is read with its last two
  // digits as decimals, so 40 nines become 38 nines and ".99", while a literal with a point or an
  // exponent keeps its size. A null avlbFund passes over to availableFund.
  it.each([
    [
      `{"avlbFund": ${'9'.repeat(40)}}`,
      `${'9'.repeat(38).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.99`,
    ],
    [
      '{"avlbFund": 1234567890123456789012345678901234567890.0}',
      '1,234,567,890,123,456,789,012,345,678,901,234,567,890.00',
    ],
    ['{"avlbFund": null, "availableFund": "1234567.895"}', '1,234,567.90'],
    ['{"avlbFund": 1e308}', `${`1${'0'.repeat(308)}`.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.00`],
  ])('fund row %s → 可用资金 CNY %s', (text, amount) => {
    const fund = readAvlbFundDecimal(parseJson(text) as JsonObject);
    expect(fundSubtitle(fund)).toBe(`可用资金 CNY ${amount}`);
  });

  // Three fields are present but none is usable: two are not numbers and 1e400 is beyond the range
  // of a double. The result must match the empty row and not become a zero balance.
  it.each(['{"avlbFund": "NaN", "availableFund": "abc", "avlbAmt": 1e400}', '{}'])(
    'a fund row without a readable fund (%s) still reads as syncing',
    (text) => {
      expect(fundSubtitle(readAvlbFundDecimal(parseJson(text) as JsonObject))).toBe(
        '资金账户同步中…',
      );
    },
  );

  // An unknown count stays silent, whereas a known zero is stated in words.
  it.each([
    [undefined, ''],
    [0, '暂无近期成交'],
    [7, '近 30 天成交 7 笔'],
  ])('deal count %j → %j', (count, text) => {
    expect(tradeHistorySubtitle(count)).toBe(text);
  });

  // An unlocked wallet without an address reads like a locked one. The fifth address has exactly
  // 20 characters and is kept whole; the last has 42 and is cut to its first 10 and last 8.
  it.each([
    [S.loading, undefined, '加载中…'],
    [S.none, undefined, '未创建'],
    [S.locked, undefined, '已创建 · 待解锁'],
    [S.unlocked, undefined, '已创建 · 待解锁'],
    [S.unlocked, '0x1234567890abcdef12', '0x1234567890abcdef12'],
    [S.unlocked, `0x${'a'.repeat(30)}${'b'.repeat(10)}`, `0x${'a'.repeat(8)}…${'b'.repeat(8)}`],
  ])('wallet %s with %j → %s', (state, address, text) => {
    expect(walletRowSubtitle(state, address)).toBe(text);
  });

  // 10 leading characters, the ellipsis as one and 8 trailing ones make 19.
  it('a 42-character address reads as 19', () => {
    expect(walletRowSubtitle(S.unlocked, `0x${'c'.repeat(40)}`)).toHaveLength(19);
  });

  // Blank text counts as missing, for names and ID numbers alike, and a usable name loses the
  // spaces around it.
  it('names, id lines and codes of an incomplete customer', () => {
    expect(displayCustName(undefined)).toBe('未设置名称');
    expect(displayCustName(customer({ custName: '   ' }))).toBe('未设置名称');
    expect(displayCustName(customer({ custName: ' 示范 ' }))).toBe('示范');
    expect(maskedIdLine(customer({ idNo: '  ' }))).toBe('');
    expect(maskedIdLine(customer({ idNo: '91110101MA0123SBX0', custType: 1 }))).toBe(
      '9111 **** SBX0',
    );
  });
});
