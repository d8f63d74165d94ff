// The profile tab's texts and badges, from what its last load found.
import { formatFigure, type DecimalFormat, type DecimalInput } from '../../utils/exact_decimal';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import diamondIcon from '@material-symbols/svg-400/outlined/diamond.svg?raw';
import { CustomerModel } from '../../models/customer_model';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_controller';
import { trimText } from '../../utils/gateway_rows';
import type { MemberRoleBadge } from '../../widgets/tavo_profile_header';

/**
 * Keyed by the custPro code. A code that is not listed here gets no badge, so a new member class
 * needs an entry before it becomes visible.
 */
const BADGES: ReadonlyMap<number, MemberRoleBadge> = new Map([
  [20, { label: '企业会员', icon: apartmentIcon, color: '#FFC107' }],
  [30, { label: '贸易商', icon: storefrontIcon, color: '#42A5F5' }],
  [100, { label: '特别服务商', icon: diamondIcon, color: '#E91E63' }],
]);

/** The customer's member class when it has one, else the permission cache's. */
export function roleBadge(
  customer: CustomerModel | undefined,
  cachedCustPro: number | null,
): MemberRoleBadge | null {
  // The cache is used when the customer or its class is missing, not when the class is merely
  // unknown: a customer with 40 and a cached 20 looks up 40, finds nothing and gets no badge.
  const custPro = customer?.custPro ?? cachedCustPro;
  return custPro === null ? null : (BADGES.get(custPro) ?? null);
}

/**
 * A missing customer, a missing name and a name of spaces all end in the same placeholder, so the
 * header does not show an empty name.
 */
export function displayCustName(customer: CustomerModel | undefined): string {
  const name = trimText(customer?.custName ?? '');
  return name === '' ? '未设置名称' : name;
}

export function maskedIdLine(customer: CustomerModel | undefined): string {
  const idNo = customer?.idNo ?? '';
  // Stops before masking when there is nothing to mask; callers take the empty string as "no ID
  // line". Blankness is tested on the trimmed text, but the number is handed on as it came,
  // together with the customer type.
  if (!customer || trimText(idNo) === '') return '';
  return CustomerModel.maskIdNoDisplay(idNo, customer.custType);
}

// "#,##0.00" (en_US), from the amount's digits.
const MONEY: DecimalFormat = { minFractionDigits: 2, maxFractionDigits: 2, grouping: true };

/**
 * Undefined means that no readable fund is known, which is different from a balance of 0, shown as
 * "CNY 0.00". Passing 0 for a missing value would therefore tell the customer that the account is
 * empty.
 */
export function fundSubtitle(availableFund: DecimalInput | undefined): string {
  return availableFund === undefined
    ? '资金账户同步中…'
    : `可用资金 CNY ${formatFigure(availableFund, MONEY)}`;
}

export function tradeHistorySubtitle(recentDealCount: number | undefined): string {
  // The empty string makes the menu row drop its second line, so an unknown count is not mistaken
  // for "no recent deals".
  if (recentDealCount === undefined) return '';
  return recentDealCount === 0 ? '暂无近期成交' : `近 30 天成交 ${String(recentDealCount)} 笔`;
}

/** An address longer than 20 characters as its first 10, "…" and its last 8. */
export function shortWalletAddress(address: string): string {
  // The limit lies just above the shortened length of 10 + 1 + 8 = 19, so cutting really shortens:
  // 20 characters stay whole, 21 become 19.
  return address.length > 20 ? `${address.slice(0, 10)}…${address.slice(-8)}` : address;
}

export function walletRowSubtitle(
  state: TavoWalletSessionState,
  signerAddress: string | undefined,
): string {
  // There is no default branch: under strict type checks a new session state fails to compile here
  // until it gets a text.
  switch (state) {
    case TavoWalletSessionState.loading:
      return '加载中…';
    case TavoWalletSessionState.none:
      return '未创建';
    case TavoWalletSessionState.locked:
      return '已创建 · 待解锁';
    case TavoWalletSessionState.unlocked:
      // An unlocked session can still lack its address; it then reads as waiting to be unlocked
      // rather than showing an empty line.
      return signerAddress === undefined ? '已创建 · 待解锁' : shortWalletAddress(signerAddress);
  }
}
