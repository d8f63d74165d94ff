// The row readers the demonstration ledger needs: the same conversions the data service applies to
// gateway rows (text or number, fen or yuan, several key spellings), kept here so the ledger does
// not import the data service that reads it.
import {
  isJsonInteger,
  isJsonNumber,
  isMarkedReal,
  jsonNumberText,
  jsonNumberValue,
  real,
  type JsonMap,
  type JsonValue,
} from '../../utils/tavo_json';

export type SandboxRow = JsonMap;

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The value under `key`, with absent and null alike as null. */
export function field(row: SandboxRow, key: string): JsonValue {
  return row.get(key) ?? null;
}

/** The value of the first key whose entry is present and not null. */
export function firstNonNull(row: SandboxRow, keys: readonly string[]): JsonValue {
  for (const key of keys) {
    const v = row.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/** The text form of a value: null as "", numbers as written, texts unchanged. */
export function readStr(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isJsonNumber(v)) return jsonNumberText(v);
  if (Array.isArray(v)) return `[${v.map((x) => readStr(x)).join(', ')}]`;
  const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
  return `{${entries.map(([k, x]) => `${k}: ${readStr(x)}`).join(', ')}}`;
}

/** A number as a real; text read strictly as a decimal number; anything else none. */
export function readNum(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  const n = jsonNumberValue(v);
  if (n !== undefined) return n;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL_NUMBER.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** An integer as is, another number truncated, text read as a decimal integer. */
export function readLong(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) return Number(v);
  const n = jsonNumberValue(v);
  if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) : null;
  const text = readStr(v).trim();
  return DECIMAL_INTEGER.test(text) ? Number(text) : null;
}

/** An integer is fen and becomes yuan; any other value is read as yuan already. */
export function readFundAmountYuan(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) return Number(v) / 100;
  return readNum(v);
}

const WARRANT_ID_KEYS = ['wwId', 'warrantId', 'warrantWid', 'stackWid', 'id'] as const;

export function readWarrantId(row: SandboxRow): number | null {
  for (const key of WARRANT_ID_KEYS) {
    const v = field(row, key);
    if (isJsonInteger(v)) return Number(v);
    if (isMarkedReal(v) || typeof v === 'number') return Math.trunc(jsonNumberValue(v) ?? 0);
    const text = readStr(v).trim();
    if (DECIMAL_INTEGER.test(text)) return Number(text);
  }
  return null;
}

export function readWarrantGoodsName(row: SandboxRow): string {
  return readStr(firstNonNull(row, ['goodsName', 'assetName', 'pdName']));
}

export function readWarrantAvlbQuant(row: SandboxRow): number | null {
  return readNum(firstNonNull(row, ['avlbQuant', 'availableQty']));
}

export function readWarrantFrzQuant(row: SandboxRow): number {
  return readNum(field(row, 'frzQuant')) ?? 0;
}

/** Available, frozen and registered quantity of a warrant row, as the aggregations read them. */
function quantities(row: SandboxRow): { avlb: number; frz: number; reg: number } {
  const avlb = readNum(firstNonNull(row, ['avlbQuant', 'availableQty'])) ?? 0;
  const frz = readNum(field(row, 'frzQuant')) ?? 0;
  const reg = readNum(field(row, 'regQuant')) ?? avlb + frz;
  return { avlb, frz, reg };
}

function textOf(row: SandboxRow, key: string, alt: string): string {
  return readStr(firstNonNull(row, [key, alt])).trim();
}

/** Warrant rows grouped by goods name, specification, grade and unit, sorted by goods name. */
export function aggregateWarrantAvailableByCategory(rows: readonly SandboxRow[]): SandboxRow[] {
  interface Group {
    texts: [string, string, string, string];
    avlb: number;
    reg: number;
  }
  const groups = new Map<string, Group>();
  for (const row of rows) {
    const name = readWarrantGoodsName(row).trim();
    const spec = textOf(row, 'specName', 'spec');
    const grade = textOf(row, 'gradeName', 'grade');
    const unit = textOf(row, 'unitName', 'unit');
    const key = `${name}|${spec}|${grade}|${unit}`;
    let group = groups.get(key);
    if (!group) {
      group = { texts: [name === '' ? '未命名品类' : name, spec, grade, unit], avlb: 0, reg: 0 };
      groups.set(key, group);
    }
    const q = quantities(row);
    group.avlb += q.avlb;
    group.reg += q.reg;
  }
  // Array.prototype.sort is stable, so equal names keep their first-seen order.
  const sorted = [...groups.values()].sort((a, b) =>
    a.texts[0] < b.texts[0] ? -1 : a.texts[0] > b.texts[0] ? 1 : 0,
  );
  return sorted.map(
    (g) =>
      new Map<string, JsonValue>([
        ['goodsName', g.texts[0]],
        ['specName', g.texts[1]],
        ['gradeName', g.texts[2]],
        ['unitName', g.texts[3]],
        ['avlbQuant', real(g.avlb)],
        ['regQuant', real(g.reg)],
      ]),
  );
}

/** Sums of registered, available and frozen quantity over the warrant rows. */
export function sandboxWarehouseTotalsFromWarrants(rows: readonly SandboxRow[]): {
  regQuant: number;
  avlbQuant: number;
  frzQuant: number;
} {
  let regQuant = 0;
  let avlbQuant = 0;
  let frzQuant = 0;
  for (const row of rows) {
    const q = quantities(row);
    regQuant += q.reg;
    avlbQuant += q.avlb;
    frzQuant += q.frz;
  }
  return { regQuant, avlbQuant, frzQuant };
}
