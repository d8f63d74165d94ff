// Warrant rows grouped into categories with summed quantities, and the WW0002 warehouse totals.
import { Ww0002WarehouseTotals } from './ww0002_warehouse_totals';
import type { JsonValue } from '../tavo_json';
import { hasOkCode } from './ok_code';
import { readNum, readStr, realEntry, textForm, trimText } from './numbers';
import { asStringKeyedMap, copyRow, entry, firstNonNull, type Row, type RowLike } from './row';
import { readWw0002GoodsName } from './row_readers';

/**
 * Shown as the goods name of rows whose name is missing or blank; being ordinary text, it also
 * takes part in the sort.
 */
const UNNAMED = '未命名品类';

interface Quantities {
  available: number;
  frozen: number;
  registered: number;
}

/**
 * Shared by the grouping and the warehouse totals, so both apply the same fallbacks. Missing or
 * unreadable available and frozen count as 0, which keeps the sums from turning into NaN.
 */
function quantitiesOf(row: RowLike): Quantities {
  const available = readNum(firstNonNull(row, ['avlbQuant', 'availableQty'])) ?? 0;
  const frozen = readNum(entry(row, 'frzQuant')) ?? 0;
  // The fallback applies only when regQuant gives no number; a stated 0 is kept because ?? does
  // not replace it. Available 3 and frozen 1 without regQuant register 4.
  const registered = readNum(entry(row, 'regQuant')) ?? available + frozen;
  return { available, frozen, registered };
}

/**
 * The first non-null of the three keys wins, and the result is trimmed so that padded and plain
 * spellings share a group. A blank result is the callers' sign for an unnamed row.
 */
function nameOf(row: RowLike): string {
  return trimText(readStr(firstNonNull(row, ['goodsName', 'assetName', 'pdName'])));
}

function textOf(row: RowLike, first: string, second: string): string {
  return trimText(textForm(firstNonNull(row, [first, second])) ?? '');
}

interface Group {
  fields: Row;
  avlb: number;
  reg: number;
}

/**
 * The callback decides what makes two rows equal (the key) and which descriptive fields the group
 * shows. Those fields are taken from the first row with a given key; later rows only add their
 * quantities.
 */
function groupRows(
  rows: readonly RowLike[],
  keyed: (row: RowLike, name: string) => [string, Row],
): Row[] {
  // A Map iterates in insertion order, so groups come out in first-seen order, which the final
  // sort relies on for ties.
  const groups = new Map<string, Group>();
  for (const row of rows) {
    const name = nameOf(row);
    const [key, fields] = keyed(row, name);
    let g = groups.get(key);
    if (!g) {
      g = { fields, avlb: 0, reg: 0 };
      groups.set(key, g);
    }
    const q = quantitiesOf(row);
    g.avlb += q.available;
    g.reg += q.registered;
  }
  // Sums stay plain numbers while adding and become real entries only here, so an integral total
  // such as 7 is written 7.0.
  const out = [...groups.values()].map((g): Row => ({
    ...g.fields,
    avlbQuant: realEntry(g.avlb),
    regQuant: realEntry(g.reg),
  }));
  return sortByGoodsName(out);
}

/** Stable sort by "goodsName" in UTF-16 code-unit order. */
function sortByGoodsName(groups: Row[]): Row[] {
  // Names are read once up front and paired with each group's index; the comparison falls back to
  // that index when names are equal.
  const names = groups.map((g) => readWw0002GoodsName(g));
  return groups
    .map((g, i) => ({ g, i, name: names[i] ?? '' }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.i - b.i))
    .map((e) => e.g);
}

export function aggregateWarrantAvailableByCategory(rows: readonly RowLike[]): Row[] {
  return groupRows(rows, (row, name) => {
    const spec = textOf(row, 'specName', 'spec');
    const grade = textOf(row, 'gradeName', 'grade');
    const unit = textOf(row, 'unitName', 'unit');
    // The key holds the raw blank name, and the placeholder is put only into the visible field.
    // Rows differing in any of the four parts form separate groups, so one goods name can appear
    // several times.
    return [
      [name, spec, grade, unit].join('|'),
      { goodsName: name === '' ? UNNAMED : name, specName: spec, gradeName: grade, unitName: unit },
    ];
  });
}

export function aggregateWarrantAvailableByGoodsName(rows: readonly RowLike[]): Row[] {
  return groupRows(rows, (_row, name) => {
    // Here the placeholder is the key itself, so a row literally carrying that name joins the
    // unnamed group.
    const key = name === '' ? UNNAMED : name;
    return [key, { goodsName: key }];
  });
}

export function tryParseWw0002WarehouseTotals(
  root: JsonValue | undefined,
): Ww0002WarehouseTotals | undefined {
  const r = asStringKeyedMap(root);
  if (!r) return undefined;
  let m = copyRow(r);
  const data = asStringKeyedMap(entry(m, 'data'));
  // After an accepted code, the envelope is replaced by its data object, so the "data" read below
  // is the nested data.data. Otherwise it is the root's own data, which allows an answer whose
  // quantities sit one level higher.
  if (hasOkCode(m) && data) m = copyRow(data);
  // Has to follow the unwrapping, since retStatus sits beside the inner data. Only a literal false
  // refuses; an absent flag passes.
  if (entry(m, 'retStatus') === false) return undefined;
  const t = asStringKeyedMap(entry(m, 'data'));
  if (!t) return undefined;
  const keys = ['regQuant', 'avlbQuant', 'frzQuant'];
  // Absent and null count alike. One non-null quantity is enough, even an unreadable one:
  // avlbQuant "2" with frzQuant "x" gives totals of undefined, 2 and undefined.
  if (keys.every((k) => (entry(t, k) ?? null) === null)) return undefined;
  return new Ww0002WarehouseTotals(
    readNum(entry(t, 'regQuant')),
    readNum(entry(t, 'avlbQuant')),
    readNum(entry(t, 'frzQuant')),
  );
}

/**
 * Unlike the parsed totals, these are always numbers, and no rows give three zeros. The
 * constructor takes registered before available, so the argument order matters.
 */
export function sandboxWw0002WarehouseTotalsFromWarrants(
  rows: readonly RowLike[],
): Ww0002WarehouseTotals {
  let reg = 0;
  let avlb = 0;
  let frz = 0;
  for (const row of rows) {
    const q = quantitiesOf(row);
    reg += q.registered;
    avlb += q.available;
    frz += q.frozen;
  }
  return new Ww0002WarehouseTotals(reg, avlb, frz);
}
