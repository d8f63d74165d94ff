// The demonstration values of the lifecycle card, derived from a text hash of the asset key.
import { antChainStyleHash } from '../../utils/ant_chain_style_hash';
import { localIsoText } from '../../services/kiv_openapi_service/local_time_text';

/** A stable 32-bit hash of the key's UTF-16 code units (31-multiplier), made non-negative. */
export function tavoLifecycleKeyHash(key: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep each step within signed 32 bits. For "AB": 65, then 65 * 31 +
  // 66 = 2081. An empty key stays at 0.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  // The lowest value, -2147483648, becomes 2147483648, which a JavaScript number holds exactly, so
  // the remainders taken from it are never negative.
  return Math.abs(h);
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export type TavoLifecycleIcon = 'agriculture' | 'factCheck' | 'warehouse' | 'shield' | 'verified';

export interface TavoLifecycleNode {
  readonly title: string;
  readonly lines: readonly string[];
  readonly icon: TavoLifecycleIcon;
  readonly isChain: boolean;
}

export function tavoLifecycleNodes(
  assetKey: string,
  inboundTimes: readonly Date[] | null | undefined,
  blockHeight: number,
): TavoLifecycleNode[] {
  // With "AB" h is 2081, giving report QC-TAVO-002081, warehouse WH-2081, collection at 2026-03-03
  // 09:31, position 34.9620, 114.3020 and the letter B.
  const h = tavoLifecycleKeyHash(assetKey);
  const report = `QC-TAVO-${pad(h % 900000, 6)}`;
  const warehouse = `河南开封 1 号中心仓 · WH-${pad(h % 9999, 4)}`;
  // The remainder 0 to 26 plus 1 gives days 01 to 27, and the minutes run from 00 to 49, so the
  // text is a valid time for any key.
  const collected = `2026-03-${pad((h % 27) + 1, 2)} 09:${pad(h % 50, 2)}`;
  // Spans 34.8 to 34.998; the longitude below spans 114.3 to 114.458.
  const lat = (34.8 + (h % 100) / 500).toFixed(4);
  const lng = (114.3 + (h % 80) / 500).toFixed(4);
  const responsible = `负责人：田间专员 ${String.fromCharCode(65 + (h % 26))}`;
  const times = inboundTimes ?? [];
  return [
    {
      title: '基地采集',
      lines: [collected, `${lat}°N, ${lng}°E`, responsible],
      icon: 'agriculture',
      isChain: false,
    },
    {
      title: '专业质检',
      lines: [`报告编号 ${report}`, '结论：农残 / 水分 / 品相均达 A 级交割标准'],
      icon: 'factCheck',
      isChain: false,
    },
    times.length === 0
      ? { title: '入库完成', lines: [warehouse], icon: 'warehouse', isChain: false }
      : {
          title: '入库记录',
          lines: times.map((t) => `${localIsoText(t).slice(0, 19).replace('T', ' ')} · 入库`),
          icon: 'warehouse',
          isChain: false,
        },
    { title: '安全保障', lines: ['PICC 承保 / 仓单质押价值确认'], icon: 'shield', isChain: false },
    {
      title: '区块链存证',
      lines: [`KPL 高度 ${String(blockHeight)}`, antChainStyleHash(assetKey)],
      icon: 'verified',
      isChain: true,
    },
  ];
}
