/*
 * Loads .env text into tavoDotenv and checks which application headers result, then checks that
 * using the configuration before any text is loaded throws. The dotenv state is shared, so it is
 * reset after each test; the not-loaded case relies on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tavoDotenv } from '../../config/dotenv';
import {
  applyHalvornAppHeadersIfActive,
  gatewayConfig,
  resetGatewayConfig,
} from './gateway_config';
import { HttpHeaders } from './http_headers';

afterEach(() => {
  tavoDotenv.reset();
});

describe('the gateway clients read the app configuration', () => {
  // A blank id counts as missing, so "v-2" takes over. Without the secret neither header is sent,
  // not even the id, and TRADING_SIGN_SECRET does not stand in for it.
  it.each<[string, string, Record<string, string>]>([
    [
      'both set',
      'HALVORN_APP_ID=app-1\nHALVORN_APP_SECRET=s3cret',
      { 'X-Halvorn-App-Id': 'app-1', 'X-Halvorn-App-Secret': 's3cret' },
    ],
    [
      'the fallback id',
      'HALVORN_APP_ID=  \nVELMIR_APP_ID=v-2\nHALVORN_APP_SECRET=s',
      { 'X-Halvorn-App-Id': 'v-2', 'X-Halvorn-App-Secret': 's' },
    ],
    ['no secret', 'HALVORN_APP_ID=app-1\nTRADING_SIGN_SECRET=t', {}],
  ])('application headers: %s', (_case, env, expected) => {
    resetGatewayConfig();
    tavoDotenv.loadFromText(env);
    const headers = new HttpHeaders();
    applyHalvornAppHeadersIfActive(headers);
    expect(headers.toRecord()).toEqual(expected);
  });

  it('throws the not-loaded error before the .env file is read', () => {
    resetGatewayConfig();
    expect(() => {
      applyHalvornAppHeadersIfActive(new HttpHeaders());
    }).toThrow(/not been loaded/);
    expect(() => gatewayConfig().smsAuthorizationToken).toThrow(/not been loaded/);
  });
});
