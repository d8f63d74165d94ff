/*
 * Tables of typed text pin which forms count as plain decimals, how yuan become fen and what the
 * price field keeps.
 */
import { describe, expect, it } from 'vitest';
import { keepYuanInputPrefix, parsePlainDecimal, plainDecimalToFen } from './plain_decimal';

describe('plain decimal text', () => {
  it.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', undefined],
    [' ', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['+5', undefined],
    ['-5', undefined],
    ['1.2.3', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parsePlainDecimal(text)).toBe(value);
  });

  // The third decimal alone decides the rounding: 1.005 has 5 there and gives 101, 1.0049 has 4
  // and gives 100. Multiplying the double 1.005 by 100 would land just below 100.5.
  it.each([
    ['1.005', 101],
    ['2850.50', 285050],
    ['0.01', 1],
    ['0.004', 0],
    ['0.005', 1],
    ['1.0049', 100],
    ['12345678901.23', 1234567890123],
    ['1e3', undefined],
  ])('%j yuan is %s fen', (text, fen) => {
    expect(plainDecimalToFen(text)).toBe(fen);
  });

  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['abc', ''],
    ['1.2.3', '1.2'],
    ['.75', '.75'],
  ])('the price field keeps %j as %j', (typed, kept) => {
    expect(keepYuanInputPrefix(typed)).toBe(kept);
  });
});
