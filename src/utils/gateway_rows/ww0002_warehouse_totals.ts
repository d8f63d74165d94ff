// Quantity totals that accompany the WW0002 answer.
export class Ww0002WarehouseTotals {
  constructor(
    readonly regQuant: number | undefined,
    readonly avlbQuant: number | undefined,
    readonly frzQuant: number | undefined,
  ) {}
}
