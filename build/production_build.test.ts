// The build `npm start` serves, built as it is: no test hooks, no inline script, the policy in
// the page; the browser tests' build does carry the hooks (so the check is not blind).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Every build of these tests writes below this directory, so removing it at the end clears them
 * all.
 */
const work = mkdtempSync(join(tmpdir(), 'tavo-build-'));

async function buildApp(
  mode: string,
  outDir: string,
  env: Record<string, string> = {},
  publicDir?: string,
) {
  // Vite lets variables of the process override the .env files, so `env` goes through process.env.
  // That is shared by the whole process, hence the copy to restore from, even when the build
  // throws.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const { build } = await import('vite');
    await build({
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      ...(publicDir === undefined ? {} : { publicDir }),
    });
  } finally {
    for (const key of Object.keys(env)) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved[key] === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = saved[key];
    }
  }
}

function scripts(dir: string): string[] {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'));
}

describe('the built app', { timeout: 120_000 }, () => {
  const production = join(work, 'dist');
  const e2e = join(work, 'dist-e2e');

  // The builds run one after the other because they share process.env. The hook has a timeout of
  // its own, as the one on `describe` applies to the tests.
  beforeAll(async () => {
    await buildApp('production', production);
    await buildApp('e2e', e2e);
  }, 120_000);

  afterAll(() => {
    rmSync(work, { recursive: true, force: true });
  });

  it('the served build holds no test hooks; the test build does', () => {
    const hooked = (dir: string) => scripts(dir).filter((s) => s.includes('__tavoE2e')).length;
    expect(hooked(production)).toBe(0);
    expect(hooked(e2e)).toBeGreaterThan(0);
  });

  it("the hooks' own imports stay out of the served entry: the wallet vault loads with its screens", () => {
    const html = readFileSync(join(production, 'index.html'), 'utf8');
    // The capture leaves out the leading slash so the path joins onto the build directory. A
    // missing tag gives '', which fails the next check before any file is read.
    const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1] ?? '';
    expect(entry).toMatch(/^assets\/index-.*\.js$/);
    const text = readFileSync(join(production, entry), 'utf8');
    expect(text).not.toContain('tavo.wallet.vault.v1');
    // Proves that the marker still exists in some chunk; otherwise renaming the storage key would
    // make the check above pass for nothing.
    expect(scripts(production).some((s) => s.includes('tavo.wallet.vault.v1'))).toBe(true);
  });

  it('the page runs no inline script and carries the policy', () => {
    const html = readFileSync(join(production, 'index.html'), 'utf8');
    const tags = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
    // Without a single match the loop below would check nothing and pass.
    expect(tags.length).toBeGreaterThan(0);
    for (const [tag, body] of tags) {
      expect(tag).toMatch(/ src="/);
      expect(body?.trim()).toBe('');
    }
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    // Compared as a whole list, order included, so a directive added, dropped or loosened fails
    // here. The gateway lines appear as bare origins, without paths.
    expect(policy?.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob:",
      "connect-src 'self' https://gateway.example.invalid https://gateway-fallback.example.invalid",
      "manifest-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
    ]);
  });

  it('a gateway line in clear http does not build', async () => {
    await expect(
      buildApp('production', join(work, 'refused'), {
        VITE_TAVO_FALLBACK_BASE_URL: 'http://gateway-fallback.example.invalid/',
      }),
    ).rejects.toThrow('VITE_TAVO_FALLBACK_BASE_URL must be an https:// URL');
  });

  it.each([
    [
      '.env.example',
      'http://db.example.com',
      'SUPABASE_URL of .env.example must be an https:// URL',
    ],
    ['.env.prod', 'http://10.0.0.7:54321/', 'SUPABASE_URL of .env.prod must be an https:// URL'],
  ])(
    'a %s asset whose hosted database is %s in clear does not build',
    async (asset, url, message) => {
      // A public directory holding just this asset: the plugin looks for .env.prod first and stops
      // at the first file it finds, so a .env.prod beside it would hide .env.example.
      const publicDir = join(work, `public-${asset}`);
      mkdirSync(publicDir);
      // The key is filled in because a database that does not count as configured is passed over
      // before its URL is checked.
      writeFileSync(join(publicDir, asset), `SUPABASE_URL=${url}\nSUPABASE_ANON_KEY=anon-key\n`);
      await expect(
        buildApp('production', join(work, `refused-${asset}`), {}, publicDir),
      ).rejects.toThrow(message);
    },
  );
});
