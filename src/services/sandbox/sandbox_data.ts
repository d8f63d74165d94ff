// Built-in demonstration answers for the interfaces that have no ledger behind them, the row
// tagging of demonstration rows, and the warrant detail built from a ledger warrant.
import { real, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import {
  field,
  readLong,
  readNum,
  readStr,
  readWarrantAvlbQuant,
  readWarrantFrzQuant,
  readWarrantGoodsName,
  readWarrantId,
  sameWholeNumber,
  toPlainRow,
  wholeNumberOf,
  type WholeNumber,
  type SandboxRow,
} from './sandbox_row_readers';
import { DAY_MS, localDateTimeText, localIsoText, sandboxNow } from './sandbox_time';

/** A copy of the row, then the two demonstration markers (existing ones keep their place). */
export function tagMap(row: SandboxRow): SandboxRow {
  // The copy keeps the markers off the row passed in, which may belong to the ledger. It is
  // shallow, so nested lists are still shared with that row.
  const out: SandboxRow = new Map(row);
  out.set('_tavoSeedUx', true);
  out.set('_tavoSandboxUx', true);
  return out;
}

/** The k-th inventory id of a warrant: its id × 100 + k, exact for any id. */
function inventoryId(wwId: WholeNumber, k: number): WholeNumber {
  // Multiplying as bigint keeps every digit even when id × 100 passes the safe integer range.
  // Warrant 1001 with k = 2 gives 100102. A fraction is cut off first because BigInt refuses one,
  // and k has to stay below 100 or the result runs into the next warrant's ids.
  const base = typeof wwId === 'bigint' ? wwId : BigInt(Math.trunc(wwId));
  return wholeNumberOf(base * 100n + BigInt(k));
}

/**
 * The order of the entries becomes the key order of the row.
 */
function row(entries: [string, JsonValue][]): SandboxRow {
  return new Map(entries);
}

function plain(entries: [string, JsonValue][]): JsonObject {
  return toPlainRow(new Map(entries));
}

/** The value under `key` when not null, else the fallback. */
function orElse(r: SandboxRow, key: string, fallback: JsonValue): JsonValue {
  // Only null gives way to the fallback: a stored 0, false or empty text is kept as it is.
  const v = field(r, key);
  return v === null ? fallback : v;
}

function textOrElse(r: SandboxRow, key: string, fallback: string): string {
  // A value that is present goes through readStr, so the result is text whatever form the row
  // stores; an empty text does not bring in the fallback.
  const v = field(r, key);
  return v === null ? fallback : readStr(v);
}

/** The WW0003-shaped detail of a ledger warrant row. */
export function sandboxWw0003DetailFromWarrant(r: SandboxRow): JsonObject {
  // The clock is read once, so the creation time and both inventory times are offsets from the
  // same instant.
  const now = sandboxNow();
  // A row without a readable id is still answered, as warrant 0: its number falls back to WW-0 and
  // its didCode holds 000000.
  const id = readWarrantId(r) ?? 0;
  const avlb = readWarrantAvlbQuant(r) ?? 0;
  const frz = readWarrantFrzQuant(r);
  // Without a stored registered quantity the total is what is available plus what is frozen, for
  // example 60 + 50 = 110. A stored 0 counts as present and is kept.
  const reg = readNum(field(r, 'regQuant')) ?? avlb + frz;
  // The first inventory lot gets this half and the second gets reg - half, so the two add up to
  // the registered quantity: 110 splits into 55 and 55. A total of zero or less puts 0 in the
  // first lot and the whole in the second.
  const half = reg > 0 ? reg / 2 : 0;
  const goodsName = readWarrantGoodsName(r);
  const specName = textOrElse(r, 'specName', '标准');
  const gradeName = textOrElse(r, 'gradeName', '一级');
  const unitName = textOrElse(r, 'unitName', '吨');
  return plain([
    ['wwId', id],
    ['wwNo', orElse(r, 'wwNo', `WW-${String(id)}`)],
    ['whId', orElse(r, 'whId', 88001)],
    ['custId', orElse(r, 'custId', 10001)],
    ['custName', orElse(r, 'custName', '沙盒演示货主')],
    ['isPlat', 1],
    ['goodsId', orElse(r, 'goodsId', id)],
    ['didCode', `DID-TAVO-${String(id).padStart(6, '0')}-AC-ANT`],
    ['goodsName', goodsName],
    ['specName', specName],
    ['gradeName', gradeName],
    ['unitName', unitName],
    ['regQuant', real(reg)],
    ['avlbQuant', real(avlb)],
    ['frzQuant', real(frz)],
    ['whAddress', orElse(r, 'whAddress', '海南省海口市秀英区冷链物流园 A区（沙盒演示）')],
    ['status', orElse(r, 'status', 1)],
    ['createdTime', orElse(r, 'createdTime', localDateTimeText(now - 14 * DAY_MS))],
    [
      'invList',
      [
        row([
          ['invId', inventoryId(id, 1)],
          ['regQuant', real(half)],
          ['avlbQuant', real(avlb / 2)],
          ['invTime', localIsoText(now - 5 * DAY_MS)],
        ]),
        row([
          ['invId', inventoryId(id, 2)],
          ['regQuant', real(reg - half)],
          ['avlbQuant', real(avlb / 2)],
          ['invTime', localIsoText(now - DAY_MS)],
        ]),
      ],
    ],
    [
      'slReceiptDtoList',
      [
        row([
          ['goodsName', goodsName],
          ['specName', specName],
          ['gradeName', gradeName],
          ['regQuant', real(reg)],
          ['oldCustId', 999001],
        ]),
      ],
    ],
    [
      'slVoucherDtoList',
      [
        row([
          ['voucherName', '可流通权益（沙盒）'],
          ['avlbQuant', real(avlb)],
          ['wwId', id],
          ['oldCustId', 999002],
        ]),
      ],
    ],
  ]);
}

/**
 * Builds new Maps on each call, so a caller may change a row without altering later answers. The
 * quantities agree with each other: 100 available + 20 frozen = 120 registered.
 */
function receiptRows(): SandboxRow[] {
  return [
    row([
      ['wrId', 88001],
      ['wrNo', 'WR-SBX-001'],
      ['custId', 10001],
      ['custName', '示范货主'],
      ['goodsId', 100],
      ['goodsName', '示范粳米'],
      ['specId', 1],
      ['specName', '散装'],
      ['gradeId', 1],
      ['gradeName', '一级'],
      ['unitId', 1],
      ['unitName', '吨'],
      ['regQuant', real(120)],
      ['avlbQuant', real(100)],
      ['frzQuant', real(20)],
      ['status', 1],
    ]),
  ];
}

/**
 * Freezing stops members from being replaced. The getters and methods build their answer on every
 * access, so no caller holds an object that another one reads.
 */
export const SandboxData = Object.freeze({
  get receiptList(): JsonObject[] {
    return receiptRows().map(toPlainRow);
  },

  receiptDetailWr0002(wrId: WholeNumber): JsonObject {
    // The id may be a number or a bigint, and === between the two is false even for equal values,
    // hence the comparison through sameWholeNumber.
    const found = receiptRows().find((r) => sameWholeNumber(readLong(field(r, 'wrId')), wrId));
    // An unknown id is no error: it gets a placeholder receipt that echoes the id and has no
    // items. The sign is dropped in the receipt number only, so -5 gives WR-SBX-5 while wrId stays
    // -5.
    if (!found) {
      return plain([
        ['wrId', wrId],
        ['wrNo', `WR-SBX-${String(wrId < 0 ? -wrId : wrId)}`],
        ['goodsName', '示范仓单'],
        ['specName', '标准'],
        ['gradeName', '一级'],
        ['unitName', '吨'],
        ['regQuant', real(500)],
        ['avlbQuant', real(450)],
        ['frzQuant', real(50)],
        ['status', 1],
        ['items', []],
      ]);
    }
    // Read once as text, so the receipt and its item below carry the same number.
    const wrNo = readStr(field(found, 'wrNo'));
    const out: SandboxRow = new Map(found);
    // Setting a key the copy already has keeps its position, so wrId stays first but now holds the
    // id in the form the caller passed.
    out.set('wrId', wrId);
    out.set('wrNo', wrNo);
    for (const [k, v] of [
      ['isPlat', 1],
      ['extGid', 'EXT-SBX-001'],
      ['goodsClass', 1],
      ['extGoodsJson', '{}'],
      ['createdTime', '2026-04-07 10:00:00'],
      ['updatedTime', '2026-04-07 11:00:00'],
    ] as const) {
      // These keys are not in the list row, so they land after the copied ones, in the order given
      // here.
      out.set(k, v);
    }
    out.set('items', [
      row([
        ['wrSeqId', 3001],
        ['wrId', wrId],
        ['wrNo', wrNo],
        ['wwId', 1001],
        ['wwNo', 'WW20260407001'],
        ['regQuant', real(60)],
        ['avlbQuant', real(50)],
        ['frzQuant', real(10)],
        ['status', 1],
      ]),
    ]);
    return toPlainRow(out);
  },

  // The customer id, type and custPro repeat those of customerQueryData; change them together or
  // the two answers describe different customers.
  get memberPermissionMinimal(): JsonObject {
    return plain([
      ['custId', 10001],
      ['custType', 1],
      ['permValue', 1],
      ['custPro', 20],
    ]);
  },

  get customerQueryData(): JsonObject {
    return plain([
      ['custId', 10001],
      ['custCo', 'TAVO 沙盒演示企业'],
      ['idNo', '91110101MA0123SBX0'],
      ['custName', '沙盒演示货主'],
      ['custType', 1],
      ['custPro', 20],
    ]);
  },

  // Answers for a warrant from its id alone, with no ledger row to read. The figures hold together
  // as 60 + 50 = 110, and the single inventory lot carries half of the registered and available
  // amounts, 55 and 30.
  warrantDetailGracefulFallback(wwId: WholeNumber): JsonObject {
    return plain([
      ['wwId', wwId],
      ['wwNo', `WW-SBX-${String(wwId)}`],
      ['goodsName', '演示福鼎白茶'],
      ['specName', '砖茶'],
      ['gradeName', '一级'],
      ['unitName', 'KG'],
      ['regQuant', real(110)],
      ['avlbQuant', real(60)],
      ['frzQuant', real(50)],
      [
        'invList',
        [
          plain([
            ['invId', inventoryId(wwId, 1)],
            ['regQuant', real(55)],
            ['avlbQuant', real(30)],
            ['invTime', localIsoText(sandboxNow() - 12 * DAY_MS)],
          ]),
        ],
      ],
    ]);
  },

  // With id 1 the warrant number is WW-SBX-1 and the inventory id 101.
  get warrantDetailFallback(): JsonObject {
    return SandboxData.warrantDetailGracefulFallback(1);
  },

  /** The TR0003 answer of a demonstration take over the ledger summary. */
  takeDealOk(dump: JsonObject): JsonObject {
    // The status sits at the top level, beside the summary and not inside it, which is where
    // assertRetStatusOk looks for it in a live reply.
    return plain([
      ['retStatus', true],
      ['errMessage', ''],
      ['data', dump],
    ]);
  },
});
