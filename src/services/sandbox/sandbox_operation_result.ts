// What a demonstration operation answers: applied, or refused with the text the user reads.
export type SandboxRefusalReason =
  | 'notActive'
  | 'warrantNotFound'
  | 'warrantPledged'
  | 'noMarketValue'
  | 'insufficientFunds'
  | 'unknownProduct'
  | 'invalidQuantity'
  | 'quotaExhausted'
  | 'unreadableLedger'
  | 'unknownTradeProduct'
  | 'invalidOrder'
  | 'orderNotFound'
  | 'orderCancelled';

/**
 * The literal false in applied is what tells the two results apart: after testing it, the compiler
 * allows reason and message to be read.
 */
export interface SandboxRefusal {
  readonly applied: false;
  readonly reason: SandboxRefusalReason;
  /** The text to show the user. */
  readonly message: string;
}

export type SandboxOperationResult = { readonly applied: true } | SandboxRefusal;

/**
 * Keyed by the whole union, so a new reason without a text here does not compile.
 */
const REFUSAL_TEXT: Record<SandboxRefusalReason, string> = {
  notActive: '沙盒模式未开启',
  warrantNotFound: '未找到该仓单',
  warrantPledged: '该仓单已质押',
  noMarketValue: '该仓单无可用市值',
  insufficientFunds: '可用资金不足',
  unknownProduct: '未找到该认购产品',
  invalidQuantity: '数量须大于 0',
  quotaExhausted: '认购额度已售罄',
  unreadableLedger: '沙盒账本数据无法读取',
  unknownTradeProduct: '产品信息异常',
  invalidOrder: '报盘信息不完整',
  orderNotFound: '未找到该报盘',
  orderCancelled: '该报盘已撤销',
};

/**
 * One object serves all successful operations, and it is frozen so that no caller can change what
 * the next one receives.
 */
export const SANDBOX_APPLIED: SandboxOperationResult = Object.freeze({ applied: true });

export function sandboxRefusal(reason: SandboxRefusalReason): SandboxRefusal {
  // The text is looked up here, so a caller names only the reason and the two cannot disagree.
  return Object.freeze({ applied: false, reason, message: REFUSAL_TEXT[reason] });
}
