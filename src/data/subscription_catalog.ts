// The three demonstration subscription offers, listed by the subscription centre and bought by
// the demonstration subscription.

export class SubscriptionCatalogEntry {
  constructor(
    readonly id: string,
    readonly goodsName: string,
    readonly totalIssue: number,
    readonly initialRemain: number,
    readonly unitPrice: number,
    readonly certBody: string,
  ) {
    Object.freeze(this);
  }
}

/** The catalogue, in its fixed order. */
export const kSandboxSubscriptionProducts: readonly SubscriptionCatalogEntry[] = Object.freeze([
  new SubscriptionCatalogEntry(
    'sub-hn-ag-a15',
    '精选级海南沉香 A15',
    500.0,
    128.0,
    12800.0,
    '国家林业草原局南方野生动植物鉴定中心（联调演示）',
  ),
  new SubscriptionCatalogEntry(
    'sub-puer-2012',
    '陈年普洱茶砖 2012',
    2000.0,
    412.0,
    3280.0,
    '云南普洱茶溯源实验室（演示）',
  ),
  new SubscriptionCatalogEntry(
    'sub-xj-jujube',
    '特级若羌红枣 甄选仓单',
    15000.0,
    6830.0,
    46.8,
    '农业农村部绿色食品发展中心（演示）',
  ),
]);

/** A new map from each catalogue id to its initial remain, in catalogue order. */
export function subscriptionInitialRemainById(): Map<string, number> {
  return new Map(kSandboxSubscriptionProducts.map((e) => [e.id, e.initialRemain]));
}

/** The entry whose id equals `id` exactly (no trimming, case-sensitive). */
export function subscriptionCatalogEntryById(id: string): SubscriptionCatalogEntry | undefined {
  return kSandboxSubscriptionProducts.find((e) => e.id === id);
}
