/*
 * Runs the binding store against in-memory preferences, seeding the raw JSON text under its key
 * and checking both the answers and the text written back. Reads must tolerate damaged text, while
 * a failing preferences call must reach the caller. Log lines go to one shared array that is
 * emptied after each test, so a count covers a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { MemoryPreferences } from '../../platform/memory/memory_platform';
import {
  TAVO_WALLET_CUST_BINDING_KEY as KEY,
  TavoWalletCustBindingStore,
} from './tavo_wallet_cust_binding_store';

const logs: string[] = [];
setDebugSink((l) => logs.push(l));
afterEach(() => {
  logs.length = 0;
});

/**
 * Without an argument the key stays absent; an empty string is stored as such, so the two cases
 * stay distinct.
 */
function storeWith(text?: string) {
  const prefs = new MemoryPreferences();
  if (text !== undefined) prefs.values.set(KEY, text);
  return { prefs, store: new TavoWalletCustBindingStore(prefs) };
}

describe('wallet-to-customer binding store', () => {
  it.each([
    ['nothing stored', undefined, 0],
    ['an empty text', '', 0],
    ['white space only', '   ', 1],
    ['invalid JSON', '{"0xab":', 1],
    ['an array', '["0xab","10001"]', 0],
    ['a number', '42', 0],
  ])('reads %s as no binding (log lines: %i)', async (_n, text, logLines) => {
    // Empty text returns before parsing and logs nothing. Three spaces have a length, so they
    // reach the parser, fail there and log once. Valid JSON that is no map is dropped silently.
    const { store } = storeWith(text);
    expect(await store.getCustIdForWallet('0xab')).toBeUndefined();
    expect(logs).toHaveLength(logLines);
    if (logLines) expect(logs[0]).toMatch(/^TavoWalletCustBindingStore\._loadMap: .*\n/s);
  });

  it('normalises members and drops empty ones; the later of two spellings wins', async () => {
    const { store } = storeWith(
      '{" 0xAB ":"10001","0xcd":null,"0xef":"  ","0x12":"","":"7","0xab":" 10002 ","0x99":10003}',
    );
    // " 0xAB " and "0xab" share one normalised key, so 10002 overwrites 10001 but keeps the first
    // position. The number 10003 comes back as text.
    expect([...(await store._loadMap())]).toEqual([
      ['0xab', '10002'],
      ['0x99', '10003'],
    ]);
  });

  it('binds by normalised address and trimmed customer id, and reads back from any spelling', async () => {
    const { prefs, store } = storeWith();
    await store.setBinding('  C10001 ', '  0xABCDEF  ');
    expect(await store.getCustIdForWallet('0xabcdef')).toBe('C10001');
    expect(await store.getCustIdForWallet(' 0xAbCdEf ')).toBe('C10001');
    expect(prefs.values.get(KEY)).toBe('{"0xabcdef":"C10001"}');
  });

  it('rebinds in place, appends new addresses, and ignores blank arguments', async () => {
    const { prefs, store } = storeWith('{"0x01":"a","0x02":"b"}');
    await store.setBinding('c', '0x01');
    await store.setBinding('d', '0x03');
    await store.setBinding('  ', '0x02');
    await store.setBinding('e', '  ');
    // Setting an existing Map key keeps its place, so 0x01 stays first.
    expect(prefs.values.get(KEY)).toBe('{"0x01":"c","0x02":"b","0x03":"d"}');
  });

  it('removes a binding, and rewrites only the valid members when none was there', async () => {
    const { prefs, store } = storeWith('{"0x01":"a","0x02":null}');
    // Removing an unknown address still loads and saves, which drops the null member of 0x02.
    await store.removeBinding('0x09');
    expect(prefs.values.get(KEY)).toBe('{"0x01":"a"}');
    await store.removeBinding(' 0X01 ');
    expect(prefs.values.get(KEY)).toBe('{}');
    await store.removeBinding('');
    expect(prefs.values.get(KEY)).toBe('{}');
  });

  it('replaces an unreadable value on the next write', async () => {
    const { prefs, store } = storeWith('not json');
    await store.setBinding('10001', '0xab');
    expect(prefs.values.get(KEY)).toBe('{"0xab":"10001"}');
  });

  it('keeps overlapping writes', async () => {
    const { store } = storeWith();
    // Both calls start before either has saved. Unqueued, each could load the empty map and the
    // later save would lose the other binding.
    await Promise.all([store.setBinding('1', '0x01'), store.setBinding('2', '0x02')]);
    expect([...(await store._loadMap())]).toEqual([
      ['0x01', '1'],
      ['0x02', '2'],
    ]);
  });

  it('passes failures of the preferences store on', async () => {
    const { prefs, store } = storeWith();
    // The store catches parse errors but not a rejected read, so a write stops before saving.
    prefs.getString = () => Promise.reject(new Error('prefs gone'));
    await expect(store.getCustIdForWallet('0xab')).rejects.toThrow('prefs gone');
    await expect(store.setBinding('1', '0xab')).rejects.toThrow('prefs gone');
  });
});
