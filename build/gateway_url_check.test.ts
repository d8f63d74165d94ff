/*
 * Checks the rule for gateway URLs at two levels: single values through gatewayUrlFault, then a
 * whole environment through checkGatewayUrls.
 */
import { describe, expect, it } from 'vitest';
import { checkGatewayUrls, gatewayUrlFault } from './gateway_url_check.ts';

describe('gateway lines of a build', () => {
  // The look-alike hosts show that the host name is compared whole, so 127.0.0.1.example.com is no
  // loopback address.
  it.each([
    ['https://gateway.example.com/', true],
    ['  https://gateway.example.com  ', true],
    ['', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:4173', true],
    ['http://gateway.example.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://localhost.example.com/', false],
    ['ws://127.0.0.1/', false],
    ['gateway.example.com', false],
  ])('%j is accepted: %s', (value, accepted) => {
    expect(gatewayUrlFault(value) === undefined).toBe(accepted);
  });

  // The expected text is matched as a substring, so it can stop before the second line's value.
  it('names every refused line', () => {
    expect(() => {
      checkGatewayUrls({
        VITE_TAVO_OPENAPI_BASE_URL: 'http://a.example/',
        VITE_TAVO_FALLBACK_BASE_URL: 'http://b.example/',
      });
    }).toThrow(
      'VITE_TAVO_OPENAPI_BASE_URL must be an https:// URL (http:// only for 127.0.0.1 or localhost): "http://a.example/"\nVITE_TAVO_FALLBACK_BASE_URL must be an https:// URL',
    );
  });
});
