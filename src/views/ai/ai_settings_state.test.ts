/*
 * Pins how loosely typed settings become the AI tab's state and how that state becomes text. The
 * tables feed a level or a gateway-like row through the pure functions and compare the whole
 * outcome, with most cases sitting on an edge: a rounding half, a clamped end, a wrong type, a
 * duplicate. The source and summary cases then follow a selection from adding through sorting to
 * the finished paragraph.
 */
import { describe, expect, it } from 'vitest';
import { TavoMockData } from '../../data/tavo_mock_data';
import {
  AI_INITIAL_STATE,
  aiReportParagraphs,
  applyAiSettingsMap,
  levelTexts,
  sortedSources,
  addSource,
  removeSource,
} from './ai_settings_state';

describe('level texts', () => {
  // The halves are the edges: 0.49 still rounds to 0, while 0.5 goes up to 1 and 1.5 up to 2.
  it.each([
    [0, '保守防御', '低'],
    [0.49, '保守防御', '低'],
    [0.5, '稳健平衡', '中'],
    [1, '稳健平衡', '中'],
    [1.49, '稳健平衡', '中'],
    [1.5, '激进套利', '高'],
    [2, '激进套利', '高'],
  ])('%f → %s / %s', (level, label, coeff) => {
    expect(levelTexts(level)).toMatchObject({ label, coeff });
  });

  it('level 1.5 has the strategy text of level 2', () => {
    expect(levelTexts(1.5).strategy).toBe(levelTexts(2).strategy);
  });
});

describe('applying a row', () => {
  // 0.7 is neither a clamp end nor the initial level, so seeing it again proves the old level was
  // kept.
  const before = { riskLevel: 0.7, selectedSources: ['舆情情绪'] };
  it.each([
    [{ risk_level: 1.5 }, 1.5],
    [{ risk_level: 5 }, 2],
    [{ risk_level: -1 }, 0],
    [{ risk_level: '2' }, 0.7],
    [{ risk_level: null }, 0.7],
    [{}, 0.7],
  ])('%j gives level %f', (row, level) => {
    expect(applyAiSettingsMap(before, row).riskLevel).toBe(level);
  });

  // An empty list is still a list and clears the selection; a bare string or a missing key leaves
  // the old one.
  it.each([
    [{ selected_sources: ['宏观政策', '宏观政策', '其它'] }, ['宏观政策']],
    [{ selected_sources: ['舆情情绪', '库存/仓单'] }, ['舆情情绪', '库存/仓单']],
    [{ selected_sources: [] }, []],
    [{ selected_sources: '宏观政策' }, ['舆情情绪']],
    [{}, ['舆情情绪']],
  ])('%j gives sources %j', (row, sources) => {
    expect(applyAiSettingsMap(before, row).selectedSources).toEqual(sources);
  });

  it('the built-in row gives level 1 with three sources', () => {
    const s = applyAiSettingsMap(AI_INITIAL_STATE, TavoMockData.aiSettingsRow);
    expect(s).toEqual({ riskLevel: 1, selectedSources: ['库存/仓单', '价格/基差', '宏观政策'] });
    expect(levelTexts(s.riskLevel).label).toBe('稳健平衡');
  });
});

describe('sources and the summary', () => {
  it('adds known sources once, at the end, and removes them', () => {
    expect(addSource(['价格/基差'], '库存/仓单')).toEqual(['价格/基差', '库存/仓单']);
    expect(addSource(['价格/基差'], '价格/基差')).toEqual(['价格/基差']);
    expect(addSource(['价格/基差'], '其它')).toEqual(['价格/基差']);
    expect(removeSource(['库存/仓单', '价格/基差'], '库存/仓单')).toEqual(['价格/基差']);
  });

  it('lists all four in code-unit order, joined with 、', () => {
    // The order follows the first characters' code units: 4EF7, 5B8F, 5E93, 8206.
    const all = sortedSources(['舆情情绪', '库存/仓单', '宏观政策', '价格/基差']);
    expect(all).toEqual(['价格/基差', '宏观政策', '库存/仓单', '舆情情绪']);
    expect(aiReportParagraphs('稳健平衡', all)[1]).toBe(
      '政策与舆情权重：已融合「价格/基差、宏观政策、库存/仓单、舆情情绪」；宏观与情绪面未现极端偏离（演示）。',
    );
  });

  it('no source reads as the default baseline', () => {
    const [first, second] = aiReportParagraphs('激进套利', []);
    expect(first).toBe(
      '产业基差与库存：激进套利 框架下，仓单流动性与基差结构相对平稳，交割月前波动可控。',
    );
    expect(second).toContain('「默认行业基线」');
  });
});
