// The timed chain-processing cards of the demonstration actions: texts and timings.
import {
  presentTavoChainProcessing,
  type TavoChainProcessingOptions,
} from '../../foundation/chain_processing';

/** A view's context: whether it is still shown. */
export interface TavoChainProcessingContext {
  /**
   * Read once, before the card is presented; a view that goes away later does not stop the wait.
   */
  readonly mounted: boolean;
}

/**
 * Used when the caller gives no duration.
 */
export const TAVO_CHAIN_PROCESSING_DEFAULT_MS = 2600;
/**
 * Shared by the three cards below that step through stages.
 */
export const TAVO_CHAIN_STAGED_MS = 3400;

export interface TavoBlockchainProcessingArgs {
  title: string;
  subtitle: string;
  subtitleStages?: readonly string[] | null;
  totalDurationMs?: number;
}

/** Shows the card over the context's screen; completes when it has closed. */
export async function showTavoBlockchainProcessing(
  context: TavoChainProcessingContext,
  args: TavoBlockchainProcessingArgs,
): Promise<void> {
  // Resolves without showing anything, so a caller's next step runs just as it would after a
  // closed card.
  if (!context.mounted) return;
  // The defaults replace only null and undefined: a duration of 0 is passed on as 0. Absent stages
  // reach the presenter as null.
  const options: TavoChainProcessingOptions = {
    title: args.title,
    subtitle: args.subtitle,
    subtitleStages: args.subtitleStages ?? null,
    totalDurationMs: args.totalDurationMs ?? TAVO_CHAIN_PROCESSING_DEFAULT_MS,
  };
  await presentTavoChainProcessing(options);
}

export const TAVO_TX_LOADING_TITLE = '链上确权中…';
export const TAVO_TX_LOADING_SUBTITLE = '模拟共识确认与存证哈希写入（全云端沙盒）';

/**
 * Each text or timing can be overridden alone; { title: 'X' } keeps the standard subtitle, no
 * stages and 2600 ms.
 */
export function showBlockchainTxLoading(
  context: TavoChainProcessingContext,
  args: Partial<TavoBlockchainProcessingArgs> = {},
): Promise<void> {
  return showTavoBlockchainProcessing(context, {
    title: args.title ?? TAVO_TX_LOADING_TITLE,
    subtitle: args.subtitle ?? TAVO_TX_LOADING_SUBTITLE,
    subtitleStages: args.subtitleStages ?? null,
    totalDurationMs: args.totalDurationMs ?? TAVO_CHAIN_PROCESSING_DEFAULT_MS,
  });
}

/**
 * In this card and the two below, the subtitle repeats the last stage's wording with "（演示）" in
 * place of the dots, so change both together.
 */
export const TAVO_PLEDGE_CHAIN_LOADING = {
  title: '链上授信处理中…',
  subtitle: '授信资金清算划转中（演示）',
  subtitleStages: ['智能合约审核权益中...', '标的资产链上锁定存证...', '授信资金清算划转中...'],
  totalDurationMs: TAVO_CHAIN_STAGED_MS,
} as const;

export const TAVO_REDEMPTION_CHAIN_LOADING = {
  title: '链上提货处理中…',
  subtitle: '全球综合物流指令发送中（演示）',
  subtitleStages: [
    '物权属性变更与实物出库审核中...',
    '数位仓单链上执行销毁存证...',
    '全球综合物流指令发送中...',
  ],
  totalDurationMs: TAVO_CHAIN_STAGED_MS,
} as const;

export const TAVO_SUBSCRIPTION_CHAIN_LOADING = {
  title: '一级市场确权中…',
  subtitle: '数位产权确权中（演示）',
  subtitleStages: ['正在连结鉴定数据库...', '生成唯一资产指纹...', '数位产权确权中...'],
  totalDurationMs: TAVO_CHAIN_STAGED_MS,
} as const;

/**
 * Completion does not prove that the card was seen, since an unmounted context completes too.
 */
export function showPledgeChainLoading(context: TavoChainProcessingContext): Promise<void> {
  return showTavoBlockchainProcessing(context, TAVO_PLEDGE_CHAIN_LOADING);
}

export function showRedemptionChainLoading(context: TavoChainProcessingContext): Promise<void> {
  return showTavoBlockchainProcessing(context, TAVO_REDEMPTION_CHAIN_LOADING);
}

export function showSubscriptionChainLoading(context: TavoChainProcessingContext): Promise<void> {
  return showTavoBlockchainProcessing(context, TAVO_SUBSCRIPTION_CHAIN_LOADING);
}
