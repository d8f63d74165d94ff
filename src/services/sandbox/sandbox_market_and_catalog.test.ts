/*
 * Pins the starting data of the demonstration: the seeded market rows, the subscription catalogue
 * and the AI-settings row. Besides the values, the tests check that what is handed out can be
 * changed without touching the source. The market engine is a shared instance, so its tests depend
 * on a reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  kSandboxSubscriptionProducts,
  subscriptionCatalogEntryById,
  subscriptionInitialRemainById,
} from '../../data/subscription_catalog';
import { TavoMockData } from '../../data/tavo_mock_data';
import { stringifyJson } from '../../utils/tavo_json';
import { SandboxMarketEngine } from './sandbox_market_engine';

describe('demonstration market', () => {
  beforeEach(() => {
    SandboxMarketEngine.resetForTests();
  });

  it('is empty before seeding and holds six rows after any number of seedings', () => {
    const engine = SandboxMarketEngine.instance;
    const listener = vi.fn();
    engine.addListener(listener);
    expect(engine.snapshotRows()).toEqual([]);
    engine.seedIfEmpty();
    // The second call must add nothing, or the list below would hold the ids twice.
    engine.seedIfEmpty();
    const rows = engine.snapshotRows();
    expect(rows.map((r) => r.pdId)).toEqual([1, 2, 3, 4, 5, 6]);
    // Comparing the text also fixes key order and number form, which toEqual would let pass.
    expect(stringifyJson(rows[1] ?? null)).toBe(
      '{"pdId":2,"pdName":"玉米 C2311","goodsName":"玉米 C2311","lastPrice":2420.5,' +
        '"hangPrice":2420.5,"chgRate":-0.003,"orderId":"H2"}',
    );
    // The trailing .0 has to survive: as plain numbers 2856 and 2856.0 are equal.
    expect(stringifyJson(rows[0]?.lastPrice ?? null)).toBe('2856.0');
    // Seeding is silent, even the first time when it fills the market.
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands out copies', () => {
    const engine = SandboxMarketEngine.instance;
    engine.seedIfEmpty();
    const first = engine.snapshotRows()[0];
    if (first) first.pdName = 'changed';
    expect(engine.snapshotRows()[0]?.pdName).toBe('粳米 CE511');
  });
});

describe('subscription catalogue', () => {
  it('finds an entry only by its exact id', () => {
    expect(subscriptionCatalogEntryById('sub-xj-jujube')?.unitPrice).toBe(46.8);
    expect(subscriptionCatalogEntryById('SUB-XJ-JUJUBE')).toBeUndefined();
    expect(subscriptionCatalogEntryById(' sub-xj-jujube ')).toBeUndefined();
  });

  it('starts each offer at its initial remain, in catalogue order', () => {
    // Spreading the Map lists its pairs in insertion order, so a reordered catalogue fails here
    // too.
    expect([...subscriptionInitialRemainById()]).toEqual([
      ['sub-hn-ag-a15', 128],
      ['sub-puer-2012', 412],
      ['sub-xj-jujube', 6830],
    ]);
    // Each call returns its own Map, so lowering a remain in one leaves the next start untouched.
    expect(subscriptionInitialRemainById()).not.toBe(subscriptionInitialRemainById());
    expect(Object.isFrozen(kSandboxSubscriptionProducts[0])).toBe(true);
  });

  it('gives a new AI-settings row each time', () => {
    const row = TavoMockData.aiSettingsRow;
    expect(row).toEqual({
      risk_level: 1,
      selected_sources: ['库存/仓单', '价格/基差', '宏观政策'],
    });
    row.risk_level = 3;
    expect(TavoMockData.aiSettingsRow.risk_level).toBe(1);
  });
});
