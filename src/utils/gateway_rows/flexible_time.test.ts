/*
 * Checks parseFlexibleTime on literals that first pass through parseJson, so numbers and texts
 * reach it in the form a parsed reply has. The tables cover fixed instants, zoneless texts read as
 * local time, and input that must give undefined. Expected local times are built in the zone of
 * the running process, which lets the same cases hold in any zone. The last suite uses this by
 * running the whole file again in a child process under UTC.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tavo_json';
import { parseFlexibleTime } from './flexible_time';

// Runs in the pinned zone (Asia/Shanghai) and once more in a child run under UTC.
const at = (literal: string): Date | undefined => parseFlexibleTime(parseJson(literal));
/**
 * The year goes in through setFullYear because the Date constructor reads years 0 to 99 as 1900 to
 * 1999, which would turn the year 99 case into 1999.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => {
  const t = new Date(2000, 0, 1);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
};

describe(`parseFlexibleTime (TZ=${process.env.TZ ?? ''})`, () => {
  // The pairs around 100000000000 fix the limit: that value itself is still seconds and is
  // multiplied by 1000, while one more is already milliseconds. An offset is subtracted to reach
  // UTC, so 08:30 at -0530 is 14:00.
  it.each([
    ['1700000000', 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['100000000001', 100_000_000_001],
    ['100000000000', 100_000_000_000_000],
    ['1000000001', 1_000_000_001_000],
    ['8640000000000000', 8_640_000_000_000_000],
    ['"2024-01-15T08:30:00Z"', Date.UTC(2024, 0, 15, 8, 30)],
    ['"2024-01-15T08:30:00+08:00"', Date.UTC(2024, 0, 15, 0, 30)],
    ['"2024-01-15 08:30-0530"', Date.UTC(2024, 0, 15, 14, 0)],
    ['"20240115T083000.5z"', Date.UTC(2024, 0, 15, 8, 30, 0, 500)],
    ['"2024-01-15T08:30:00 +08"', Date.UTC(2024, 0, 15, 0, 30)],
  ])('%s is the instant %d', (literal, ms) => {
    expect(at(literal)?.getTime()).toBe(ms);
  });

  // 100000000001 ms is about 1157 days after the epoch, which is 3 March 1973. Months count from
  // 0, so March is 2.
  it('reads March 1973 for the smallest millisecond value', () => {
    const d = at('100000000001');
    expect(d?.getUTCFullYear()).toBe(1973);
    expect(d?.getUTCMonth()).toBe(2);
  });

  // The bare number 20240115 is too small for epoch seconds, so its digits are read as a date
  // text. Fraction digits past the millisecond are cut, not rounded.
  it.each([
    ['"2024-01-15 08:30:00"', local(2024, 1, 15, 8, 30)],
    ['"2024-01-15"', local(2024, 1, 15)],
    ['"20240115"', local(2024, 1, 15)],
    ['20240115', local(2024, 1, 15)],
    ['"2024-01-15T08"', local(2024, 1, 15, 8)],
    ['"2024-01-15T0830"', local(2024, 1, 15, 8, 30)],
    ['"2024-01-15T08:30:15,123456"', local(2024, 1, 15, 8, 30, 15, 123)],
    ['"0099-02-03"', local(99, 2, 3)],
    ['"2024-02-29"', local(2024, 2, 29)],
    ['"012024-01-15"', local(12024, 1, 15)],
  ])('%s is local time', (literal, ms) => {
    expect(at(literal)?.getTime()).toBe(ms);
  });

  // 1000000000 equals the seconds floor without passing it, so it is tried as a date text: year
  // 100000, month 00, which is refused. 8640000000000001 is one past the largest time a Date can
  // hold.
  it.each([
    'null',
    '"yesterday"',
    '""',
    '"2024-1-15"',
    '"2024-13-01"',
    '"2023-02-29"',
    '"2024-01-15T24:00"',
    '"2024-01-15T08:30:00+0860"',
    '"2024-01-15 08:30:00 GMT"',
    '"2024-01-15Z"',
    '1000000000',
    '-5',
    '1700000000.0',
    '1.5',
    '8640000000000001',
    '99999999999999999999',
    'true',
    '{}',
  ])('%s gives none', (literal) => {
    expect(at(literal)).toBeUndefined();
  });
});

// The pinned run starts the UTC run; the child is marked so it does not start another.
describe.skipIf(process.env.TAVO_TIME_CHILD === '1')('under UTC', () => {
  it('passes the same cases', () => {
    const r = spawnSync(
      'npx',
      ['vitest', 'run', '--reporter=verbose', 'src/utils/gateway_rows/flexible_time.test.ts'],
      { env: { ...process.env, TZ: 'UTC', TAVO_TIME_CHILD: '1' }, encoding: 'utf8' },
    );
    // The child's output is the assertion message, so a failure there can be read in this run.
    expect(r.status, r.stdout + r.stderr).toBe(0);
    // A zero exit does not show which zone was used. The suite title carries TZ, and the verbose
    // reporter prints it.
    expect(r.stdout).toContain('parseFlexibleTime (TZ=UTC)');
  });
});
