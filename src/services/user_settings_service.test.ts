// The settings store against a real Postgres behind the PostgREST subset, over loopback HTTP.
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoHostedDatabase } from '../config/hosted_database';
import { overrideDeploymentSettings } from '../config/deployment_settings';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { installPlatform } from '../platform/platform';
import { HostedDbServer, TEST_ANON_KEY } from '../../test/hosted_db/hosted_db_server';
import { OperationTimeoutError } from './user_message';
import { AiSettingsUserIdMissingError, UserSettingsService } from './user_settings_service';

const USER = 'demo-user';
/**
 * One server is shared by all tests here; hosted.reset() in beforeEach gives each of them an empty
 * table and an empty request list.
 */
let hosted: HostedDbServer;

// Plain Node 20 has no WebSocket for the client's realtime part (never opened here).
const realtime = { transport: WebSocket as unknown as typeof globalThis.WebSocket };
/**
 * Reads hosted.url at call time, so it works only after beforeAll has assigned hosted. The key is
 * a parameter so that one test can reconnect with a different one.
 */
const connect = (key: string): Promise<void> =>
  TavoHostedDatabase.initialize(hosted.url, key, realtime);

// Postgres compiles its WebAssembly first: seconds on a busy machine.
beforeAll(async () => {
  hosted = await HostedDbServer.start();
}, 60_000);
afterAll(async () => {
  await hosted.stop();
});

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  // Only Date is faked. Real timers keep running, which the loopback requests may depend on; the
  // timeout tests below widen the list themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. The date is built from local parts and the service
  // writes local text, so the expected strings hold in any time zone.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 30, 15, 250));
  await hosted.reset();
  await connect(TEST_ANON_KEY);
  overrideDeploymentSettings({ aiSettingsUserId: USER });
});
afterEach(() => {
  vi.useRealTimers();
  TavoHostedDatabase.resetForTests();
  overrideDeploymentSettings(undefined);
});

describe('read and write of the row', () => {
  it('reads none, inserts the first row, then updates the same row with a new time', async () => {
    expect(await UserSettingsService.fetchAiSettings()).toBeNull();

    await UserSettingsService.upsertAiSettings(['宏观政策', '库存/仓单'], 1.5);
    // The 250 ms set above are expected back as ".25", without the trailing zero.
    expect(await hosted.rows()).toEqual([
      {
        user_id: USER,
        risk_level: 1.5,
        selected_sources: ['宏观政策', '库存/仓单'],
        updated_at: '2026-12-26T09:30:15.25',
      },
    ]);

    // The last millisecond of a local day: a conversion to UTC would alter the text in any zone
    // that differs from UTC, and in zones behind UTC it would move the date to the 27th. The risk
    // of 0 below also shows that zero is stored as a value and not taken for a missing one.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59, 59, 999));
    await UserSettingsService.upsertAiSettings(['舆情情绪'], 0);
    const row = await UserSettingsService.fetchAiSettings();
    // Local wall-clock time, as written: no zone is added on the way back.
    expect(row).toEqual({
      user_id: USER,
      risk_level: 0,
      selected_sources: ['舆情情绪'],
      updated_at: '2026-12-26T23:59:59.999',
    });
    expect(await hosted.rows()).toHaveLength(1);
  });

  it('reads only the configured user, whatever its id holds', async () => {
    // Pasted unescaped into SQL, these quotes would make the condition true for both rows below.
    // The filter must treat the whole text as one value and find just the row with risk 2.
    const odd = "x' or '1'='1";
    await hosted.db.query(
      `insert into user_ai_settings values ($1, 2, '{价格/基差}', '2026-01-02T03:04:05'), ($2, 1, '{}', '2026-01-02T03:04:05')`,
      [odd, 'someone-else'],
    );
    // No reconnect is needed, because target() reads the deployment settings on each call.
    overrideDeploymentSettings({ aiSettingsUserId: odd });
    expect(await UserSettingsService.fetchAiSettings()).toMatchObject({
      user_id: odd,
      risk_level: 2,
    });
  });

  it('sends the two requests in the shape the REST interface expects', async () => {
    await UserSettingsService.fetchAiSettings();
    await UserSettingsService.upsertAiSettings(['价格/基差'], 1);
    const [read, write] = hosted.requests();
    expect(read).toMatchObject({
      method: 'GET',
      path: '/rest/v1/user_ai_settings',
      query: { select: '*', user_id: `eq.${USER}` },
      headers: { apikey: TEST_ANON_KEY },
    });
    // A limit of 1 would hide a second row, and the read would return one of the two instead of
    // failing.
    expect(Object.keys(read?.query ?? {})).not.toContain('limit');
    expect(write).toMatchObject({
      method: 'POST',
      path: '/rest/v1/user_ai_settings',
      query: { on_conflict: 'user_id' },
      headers: { apikey: TEST_ANON_KEY, 'content-type': 'application/json' },
    });
    // on_conflict only names the column; this preference is what turns a duplicate into an update.
    // Without it, saving a second time would fail on the existing key.
    expect(write?.headers.prefer).toContain('resolution=merge-duplicates');
    expect(Object.keys(JSON.parse(write?.bodyText ?? '{}') as object)).toEqual([
      'user_id',
      'risk_level',
      'selected_sources',
      'updated_at',
    ]);
    expect(hosted.requests()).toHaveLength(2);
  });
});

describe('failures reach the caller as errors', () => {
  // Success is mapped to undefined, so a call that wrongly resolves fails the instanceof check.
  // String(error) gives "name: message", which lets a pattern match the error's name as well as
  // its text. The last check catches a plain object that was turned into text instead of having
  // its message read.
  const rejectsWith = async (run: Promise<unknown>, text: RegExp): Promise<void> => {
    const error: unknown = await run.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(text);
    expect(String(error)).not.toContain('[object Object]');
  };

  it('two rows for the user fail the read', async () => {
    // The primary key rules out two rows for one user, so it has to go first. Later tests upsert
    // with on_conflict, which needs that key, and so rely on hosted.reset() to restore it.
    await hosted.db.exec(`alter table user_ai_settings drop constraint user_ai_settings_pkey`);
    await hosted.db.query(
      `insert into user_ai_settings values ($1, 1, '{}', '2026-01-01T00:00:00'), ($1, 2, '{}', '2026-01-01T00:00:00')`,
      [USER],
    );
    await rejectsWith(UserSettingsService.fetchAiSettings(), /multiple \(or no\) rows returned/);
  });

  // Two body shapes, one with just a message and a hint, one with a code and details too; in both,
  // the message must reach the caller.
  it.each([
    [401, { message: 'Invalid API key', hint: 'Double check your key.' }, /Invalid API key/],
    [
      500,
      { code: 'XX000', details: null, hint: null, message: 'internal failure' },
      /internal failure/,
    ],
  ])('a %i on save', async (status, body, text) => {
    hosted.scriptReply({ method: 'POST', status, body });
    await rejectsWith(UserSettingsService.upsertAiSettings(['宏观政策'], 1), text);
    expect(await hosted.rows()).toEqual([]);
  });

  it('a wrong key is refused by the service itself', async () => {
    // Replaces the client that beforeEach connected. No reply is scripted, so the refusal comes
    // from the server's own key check.
    await connect('wrong-key');
    await rejectsWith(UserSettingsService.upsertAiSettings([], 1), /Invalid API key/);
    await rejectsWith(UserSettingsService.fetchAiSettings(), /Invalid API key/);
  });

  it('a risk level outside 0..2 is refused by the table', async () => {
    // The service does no range check and sends 2.5 as it is. The first test stores 1.5, so it is
    // the range that fails here and not the fraction.
    await rejectsWith(UserSettingsService.upsertAiSettings([], 2.5), /check constraint/);
  });

  it('a failed read is not retried', async () => {
    hosted.scriptReply({ method: 'GET', status: 503, body: { message: 'unavailable' } });
    await rejectsWith(UserSettingsService.fetchAiSettings(), /unavailable/);
    // A single recorded request shows that retry(false) holds for a GET answered with 503.
    expect(hosted.requests()).toHaveLength(1);
  });

  it.each([
    [
      'not initialised',
      () => {
        TavoHostedDatabase.resetForTests();
      },
      /not initialised/,
    ],
    [
      'an empty user id',
      () => {
        // Blank rather than empty, so the case also covers the trim() in target().
        overrideDeploymentSettings({ aiSettingsUserId: '  ' });
      },
      /AiSettingsUserIdMissingError/,
    ],
  ])('%s: both fail at once, without a request', async (_name, setUp, text) => {
    setUp();
    // target() throws before bounded() starts a timer or a query. Both methods are async, so the
    // throw arrives as a rejection.
    await rejectsWith(UserSettingsService.fetchAiSettings(), text);
    await rejectsWith(UserSettingsService.upsertAiSettings(['宏观政策'], 1), text);
    expect(hosted.records).toEqual([]);
  });

  it('the missing user id has its own error type', async () => {
    overrideDeploymentSettings({ aiSettingsUserId: '' });
    await expect(UserSettingsService.fetchAiSettings()).rejects.toBeInstanceOf(
      AiSettingsUserIdMissingError,
    );
  });
});

describe('a hosted database that takes the request and never answers', () => {
  // The calls are wrapped in functions so that they start inside the test, once hanging and fake
  // timers are in place.
  it.each<[string, () => Promise<unknown>]>([
    ['the read', () => UserSettingsService.fetchAiSettings()],
    ['the save', () => UserSettingsService.upsertAiSettings(['宏观政策'], 1)],
  ])('%s fails after 15 s, not before', async (_name, run) => {
    hosted.hangRequests();
    // Must come before run(), or the service's 15 s timer would be a real one. setImmediate stays
    // real for the polling loop below.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // Both handlers are attached at once, so the later rejection is recorded and never goes
    // unhandled.
    void run().then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // Only the timers are fake: the request itself travels on real I/O.
    while (hosted.requests().length === 0) await new Promise((go) => setImmediate(go));
    // 14,999 + 1 makes exactly AI_SETTINGS_TIMEOUT_MS. The async form also lets promise callbacks
    // run, so outcome is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // bounded() rejects before it aborts the request, so the caller sees the timeout and not the
    // abort error.
    expect(outcome).toBeInstanceOf(OperationTimeoutError);
  });
});
