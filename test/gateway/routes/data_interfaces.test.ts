// The simulator's signed orders and customer routes agree with the app the browser tests run:
// the signing secret of the shipped configuration, one customer id per session.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDotenv } from '../../../src/config/dotenv';
import { withGatewaySimulator } from '../simulator_suite';
import { expectedTradeSign } from './data_interfaces';
import { DEFAULT_SIM_CUST_ID, systemLogin } from './system_login';

const suite = withGatewaySimulator();
/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const shipped = parseDotenv(readFileSync('public/.env.example', 'utf8'));

async function post(path: string, body: string, headers: Record<string, string>) {
  const r = await fetch(`${suite.sim.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return r.text();
}

describe('signed orders', () => {
  const body =
    '{"orderId":88001,"orderClass":1,"dealQty":3,"externalId":"velmir001","timestamp":1700000000000,"externalRequestNo":"r-1"}';
  // The code in the query must match the route's, or the simulator answers with a wrong-code reply
  // before it looks at the signature.
  const take = (secret: string) =>
    post('/api/trd/tradeapi/v1/order/fixed-price/acquire?__tavo=TR0003-FIX', body, {
      authorization: 'at_any',
      sign: expectedTradeSign(body, secret),
    });

  // The request is signed with the shipped secret while the simulator checks with its own, so this
  // passes only while the two are the same.
  it("accept the signature keyed with the shipped configuration's secret", async () => {
    const secret = shipped.get('HALVORN_APP_SECRET') ?? '';
    // A missing key would become an empty string here; this check reports that directly instead of
    // as a signature mismatch.
    expect(secret).not.toBe('');
    expect(await take(secret)).toBe('{"code":0,"data":{"data":{"retStatus":true,"dealQty":3}}}');
  });

  // Body and headers are built the same way as above and only the key differs, so the refusal
  // comes from the signature alone.
  it('refuse any other key', async () => {
    expect(await take('another-secret')).toContain('签名校验失败');
  });

  it('are checked against the signature computed with openssl, reals with their point', () => {
    const signed =
      '{"pdId":12,"qty":3.0,"urgent":true,"memo":"","note":null,"externalId":"velmir001",' +
      '"timestamp":1700000000000,"externalRequestNo":"REQ1700000000000"}';
    expect(expectedTradeSign(signed, '0123456789abcdefABCDEF0123456789')).toBe(
      'RBbnvO3Ytjn7yrTSR5W4xKBcjKX1+qYL1m9q3WmU+cc=',
    );
  });
});

describe('the customer of a session', () => {
  const custIdsFor = async (token: string) => {
    const info = await post('/api/usr/tradeapi/v1/customer/info', '{"custType":1}', {
      authorization: token,
    });
    const ur = await post('/api/trd/tradeapi/v1/UR1000', '{"custType":1}', {
      authorization: token,
    });
    // The quote is optional because customer info sends the id as a bare number and UR1000 sends
    // it as a text.
    const id = (text: string) => /"custId":"?(\d+)/.exec(text)?.[1];
    return [id(info), id(ur)];
  };

  it.each([
    ['trader01', '8801'],
    ['mfa_user', '8802'],
  ])('%s: customer info and UR1000 both name the account of the token', async (account, id) => {
    const st = systemLogin(suite.sim);
    // Puts the token straight into the simulator's login state, which the routes look up by
    // simulator, so no login request is needed.
    st.tokens.push({ account, accessToken: `at_${account}`, refreshToken: 'rt', issuedAt: 0 });
    // Checks the seeded account first, so a changed seed isn't mistaken for a routing error.
    expect(st.accounts.get(account)?.custId).toBe(id);
    expect(await custIdsFor(`at_${account}`)).toEqual([id, id]);
  });

  // No token is pushed for this value, so both routes have to fall back to the same default id.
  it('a token the simulator did not issue speaks for the default customer on both', async () => {
    expect(await custIdsFor('tok-live-1')).toEqual([DEFAULT_SIM_CUST_ID, DEFAULT_SIM_CUST_ID]);
  });
});
