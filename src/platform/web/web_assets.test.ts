/*
 * Runs the asset reader against a fake fetch that answers with a chosen status, body and content
 * type, covering a good read and two kinds of refusal.
 */
import { describe, expect, it } from 'vitest';
import { WebAssets } from './web_assets';

function fetcher(status: number, body: string, type: string): typeof fetch {
  return () => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
}

describe('web assets', () => {
  it('reads an asset served as text', async () => {
    const assets = new WebAssets('/', fetcher(200, 'A=1\n', 'text/plain'));
    expect(await assets.loadString('.env.prod')).toBe('A=1\n');
  });

  // The second case has status 200, so only its content type can reveal that the asset is missing.
  it.each([
    ['a missing asset', 404, 'not found', 'text/plain'],
    ['the app page served in its place', 200, '<!doctype html>', 'text/html; charset=utf-8'],
  ])('rejects %s', async (_name, status, body, type) => {
    const assets = new WebAssets('/', fetcher(status, body, type));
    await expect(assets.loadString('.env.prod')).rejects.toThrow(
      'Unable to load asset: ".env.prod"',
    );
  });
});
