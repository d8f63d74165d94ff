// The demonstration products. Their ids are whole numbers, as the gateway's are, and the same in
// the quote rows, the hang orders and the warrants, so a screen can go from one to the other.

export interface SandboxProduct {
  readonly pdId: number;
  readonly pdName: string;
}

export interface SandboxQuotedProduct extends SandboxProduct {
  readonly lastPrice: number;
  readonly chgRate: number;
}

/** The six products of the demonstration market, in their listed order. */
export const SANDBOX_MARKET_PRODUCTS: readonly SandboxQuotedProduct[] = Object.freeze([
  { pdId: 1, pdName: '粳米 CE511', lastPrice: 2856.0, chgRate: 0.012 },
  { pdId: 2, pdName: '玉米 C2311', lastPrice: 2420.5, chgRate: -0.003 },
  { pdId: 3, pdName: '豆粕 M2409', lastPrice: 3150.0, chgRate: 0.008 },
  { pdId: 4, pdName: '白糖 SR501', lastPrice: 6180.0, chgRate: -0.002 },
  { pdId: 5, pdName: '棕榈 P2409', lastPrice: 5230.0, chgRate: 0.006 },
  { pdId: 6, pdName: '大豆 A2409', lastPrice: 4850.0, chgRate: 0.004 },
]);

export const SANDBOX_PD_RICE = 1;
export const SANDBOX_PD_CORN = 2;
/** Products held as warrants only (not quoted in the demonstration market). */
export const SANDBOX_PD_AGARWOOD = 7;
export const SANDBOX_PD_WHITE_TEA = 8;

/** Quote classes: 10 a purchase quote, 11 a sale quote (what a buyer takes). */
export const ORDER_CLASS_PURCHASE = 10;
export const ORDER_CLASS_SALE = 11;
/** Quote status: 10 listed, 0 cancelled. */
export const ORDER_STATUS_OPEN = 10;
export const ORDER_STATUS_CANCELLED = 0;

/** The quoted product with this id, or undefined. */
export function sandboxMarketProduct(pdId: number): SandboxQuotedProduct | undefined {
  return SANDBOX_MARKET_PRODUCTS.find((p) => p.pdId === pdId);
}
