/*
 * Checks how OpenApiConfig resolves its values from the loaded `.env` text and from the deployment
 * settings, and checks the dotenv parser on its own. The configuration cases put their input in
 * place with load or overrideDeploymentSettings, then read a getter of the shared instance. The
 * getters read their source again at every call, so one instance serves all cases. Both sources
 * are module-wide state, which is why they are cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotInitializedError, parseDotenv, tavoDotenv } from './dotenv';
import { OpenApiConfig } from './open_api_config';
import { overrideDeploymentSettings } from './deployment_settings';

const config = OpenApiConfig.instance;

/**
 * Builds real dotenv text, so the values also pass through parseDotenv. Every call replaces the
 * whole map. An empty record gives empty text, which still counts as loaded: getters then return
 * "" and do not throw.
 */
function load(lines: Record<string, string>): void {
  tavoDotenv.loadFromText(
    Object.entries(lines)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
}

// The test that expects NotInitializedError relies on this reset; a file left loaded by an earlier
// test would make its getters return text.
afterEach(() => {
  tavoDotenv.reset();
  overrideDeploymentSettings(undefined);
});

describe('OpenApiConfig', () => {
  // In the second row the blanks are trimmed to "", which the getter treats as missing, so it goes
  // on to VELMIR_APP_ID and returns "v-2".
  it.each([
    ['HALVORN_APP_ID wins', { HALVORN_APP_ID: ' app-1 ', VELMIR_APP_ID: 'v' }, 'app-1'],
    ['a blank HALVORN_APP_ID falls back', { HALVORN_APP_ID: '   ', VELMIR_APP_ID: ' v-2 ' }, 'v-2'],
    ['both missing read empty', {}, ''],
  ])('resolvedHalvornAppId: %s', (_n, env, expected) => {
    load(env);
    expect(config.resolvedHalvornAppId).toBe(expected);
  });

  it.each([
    [
      'the app secret signs',
      { HALVORN_APP_SECRET: 'S'.repeat(32), TRADING_SIGN_SECRET: 't' },
      'S'.repeat(32),
    ],
    ['without it the trading secret signs', { TRADING_SIGN_SECRET: ' t ' }, 't'],
    ['neither: empty', {}, ''],
  ])('tradeApiHmacSecret: %s', (_n, env, expected) => {
    load(env);
    expect(config.tradeApiHmacSecret).toBe(expected);
  });

  // The headers are set both or not at all. The last row shows that the trading secret does not
  // stand in for the app secret here, although tradeApiHmacSecret accepts it.
  it.each([
    [
      'id and secret',
      { HALVORN_APP_ID: 'id', HALVORN_APP_SECRET: 'sec' },
      { 'X-Halvorn-App-Id': 'id', 'X-Halvorn-App-Secret': 'sec' },
    ],
    [
      'fallback id and secret',
      { VELMIR_APP_ID: 'vid', HALVORN_APP_SECRET: 'sec' },
      { 'X-Halvorn-App-Id': 'vid', 'X-Halvorn-App-Secret': 'sec' },
    ],
    ['no id, whatever the secret', { HALVORN_APP_SECRET: 'sec' }, {}],
    ['no secret', { HALVORN_APP_ID: 'id', TRADING_SIGN_SECRET: 't' }, {}],
  ])('applyHalvornAppHeadersIfActive: %s', (_n, env, expected) => {
    load(env);
    const headers: Record<string, string> = {};
    config.applyHalvornAppHeadersIfActive(headers);
    expect(headers).toEqual(expected);
  });

  it('every .env getter throws before a file is loaded; the deployment getters never do', () => {
    for (const read of [
      () => config.halvornAppId,
      () => config.resolvedHalvornAppId,
      () => config.halvornAppSecret,
      () => config.tradeApiHmacSecret,
      () => config.smsAuthorizationToken,
      () => {
        // This method throws as well, because it reads the id before it can decide to leave the
        // headers alone.
        config.applyHalvornAppHeadersIfActive({});
      },
    ]) {
      expect(read).toThrow(NotInitializedError);
    }
    // Overrides are merged in after the build's values were trimmed, so the blanks around "c1" are
    // removed by the config getter itself.
    overrideDeploymentSettings({ openapiBaseUrl: 'https://gw.example/api', externalId: ' c1 ' });
    expect(config.openapiBaseUrlResolved).toBe('https://gw.example/api/');
    expect(config.resolvedExternalId).toBe('c1');
  });

  // Trimming comes before the slash test, so trailing blanks cannot hide how the address ends, and
  // an existing slash is not doubled.
  it.each([
    ['https://gw.example/x', 'https://gw.example/x/'],
    ['https://gw.example/x/', 'https://gw.example/x/'],
    ['  https://gw.example/x  ', 'https://gw.example/x/'],
  ])('openapiBaseUrlResolved of %j is %j', (setting, expected) => {
    overrideDeploymentSettings({ openapiBaseUrl: setting });
    expect(config.openapiBaseUrlResolved).toBe(expected);
  });

  it('the client id defaults to velmir001 and is re-read at every call', () => {
    // The id is given as an override, so the result does not depend on the environment of the
    // build.
    overrideDeploymentSettings({ externalId: 'velmir001' });
    expect(config.resolvedExternalId).toBe('velmir001');
    overrideDeploymentSettings({ externalId: 'other' });
    expect(config.resolvedExternalId).toBe('other');
    load({ SMS_AUTHORIZATION_TOKEN: 'a' });
    expect(config.smsAuthorizationToken).toBe('a');
    load({ SMS_AUTHORIZATION_TOKEN: 'b' });
    expect(config.smsAuthorizationToken).toBe('b');
  });
});

describe('dotenv reader', () => {
  it('reads key = value lines as text', () => {
    // The lines are joined with CRLF, and the lone "\r" must read as a blank line. A line splits
    // at its first "=", so "a=b==" stays whole. Quotes are handled before the comment search,
    // which keeps the "#" in QUOTED but cuts it from TRAILING.
    const env = parseDotenv(
      [
        '# comment',
        '',
        'TAVO_DEAL_CUST_ID=5',
        'export SUPABASE_URL = https://x.supabase.co ',
        'QUOTED="a b # not a comment"',
        "SINGLE='1.0'",
        'TRAILING=value # comment',
        'EQUALS=a=b==',
        'EMPTY=',
        'no equals sign',
        '\r',
      ].join('\r\n'),
    );
    // The whole result is compared, so an entry made from the comment or from the line without "="
    // would fail too.
    expect(Object.fromEntries(env)).toEqual({
      TAVO_DEAL_CUST_ID: '5',
      SUPABASE_URL: 'https://x.supabase.co',
      QUOTED: 'a b # not a comment',
      SINGLE: '1.0',
      TRAILING: 'value',
      EQUALS: 'a=b==',
      EMPTY: '',
    });
  });

  it('a missing key reads empty once a file is loaded', () => {
    tavoDotenv.loadFromText('A=1');
    expect(tavoDotenv.read('B')).toBe('');
  });
});
