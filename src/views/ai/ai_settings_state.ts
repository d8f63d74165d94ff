// What the AI tab holds and shows, apart from the view: the level's texts, a settings row applied
// to the state, and the report summary.
import { jsonNumberValue } from '../../utils/tavo_json';
import { roundHalfAwayFromZero } from '../../utils/gateway_rows';

export const AI_KNOWN_SOURCES = ['库存/仓单', '价格/基差', '宏观政策', '舆情情绪'] as const;

export interface AiSettingsState {
  /** Within 0..2, unrounded. */
  readonly riskLevel: number;
  /** Known sources only, in the order they were chosen. */
  readonly selectedSources: readonly string[];
}

export const AI_INITIAL_STATE: AiSettingsState = {
  riskLevel: 1,
  selectedSources: ['库存/仓单', '价格/基差'],
};

interface LevelTexts {
  label: string;
  coeff: string;
  strategy: string;
}

const LEVEL_TEXTS: Readonly<Record<0 | 1 | 2, LevelTexts>> = {
  0: {
    label: '保守防御',
    coeff: '低',
    strategy:
      '策略侧重仓单安全与波动下限控制：优先引用库存/基差与政策阈值，输出偏防御的区间建议与预警清单。',
  },
  1: {
    label: '稳健平衡',
    coeff: '中',
    strategy:
      '策略在风险与收益间折中：均衡融合库存、价格、宏观与情绪面，报告以可执行 checklist 为主。',
  },
  2: {
    label: '激进套利',
    coeff: '高',
    strategy:
      '策略在可控回撤内追求超额：强化舆情与技术指标的权重，允许更高频的套利信号与情景推演。',
  },
};

export const AI_RISK_LABELS = [LEVEL_TEXTS[0].label, LEVEL_TEXTS[1].label, LEVEL_TEXTS[2].label];

/** The level rounded, halves away from zero; anything but 0 and 2 reads as 1. */
export function levelTexts(riskLevel: number): LevelTexts {
  const rounded = roundHalfAwayFromZero(riskLevel);
  if (rounded === 0) return LEVEL_TEXTS[0];
  if (rounded === 2) return LEVEL_TEXTS[2];
  return LEVEL_TEXTS[1];
}

const isKnownSource = (text: string): boolean =>
  (AI_KNOWN_SOURCES as readonly string[]).includes(text);

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A settings row over the state: a numeric level (clamped) and a list of sources each replace. */
export function applyAiSettingsMap(
  state: AiSettingsState,
  row: Readonly<Record<string, unknown>>,
): AiSettingsState {
  // A level given as text leaves the level as it is.
  const n = jsonNumberValue(row.risk_level);
  const riskLevel = n === undefined || Number.isNaN(n) ? state.riskLevel : clamp(n, 0, 2);
  const sources = row.selected_sources;
  const selectedSources = Array.isArray(sources)
    ? [...new Set((sources as unknown[]).map(textForm).filter(isKnownSource))]
    : state.selectedSources;
  return { riskLevel, selectedSources };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Appends a known source that is not chosen yet. */
export function addSource(selected: readonly string[], source: string): string[] {
  if (!isKnownSource(source) || selected.includes(source)) return [...selected];
  return [...selected, source];
}

export function removeSource(selected: readonly string[], source: string): string[] {
  return selected.filter((s) => s !== source);
}

/** The sources in code-unit order, as the summary lists them. */
export function sortedSources(selected: readonly string[]): string[] {
  return [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The summary's three paragraphs. */
export function aiReportParagraphs(riskLabel: string, sources: readonly string[]): string[] {
  const joined = sources.length === 0 ? '默认行业基线' : sources.join('、');
  return [
    `产业基差与库存：${riskLabel} 框架下，仓单流动性与基差结构相对平稳，交割月前波动可控。`,
    `政策与舆情权重：已融合「${joined}」；宏观与情绪面未现极端偏离（演示）。`,
    '可执行建议：分批管理头寸，优先跟踪产区库存与监管仓单变化，避免高杠杆单边押注。',
  ];
}
