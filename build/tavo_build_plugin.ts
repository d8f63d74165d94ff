// Build-time guards of the app: the gateway lines and the hosted database must be https, and the page carries its
// Content-Security-Policy, whose connect-src names the lines this build talks to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseDotenv } from '../src/config/dotenv.ts';
import { TavoHostedDatabase } from '../src/config/hosted_database.ts';
import { checkGatewayUrls, gatewayUrlFault } from './gateway_url_check.ts';
import { connectSources, contentSecurityPolicy } from './content_security_policy.ts';

/**
 * The hosted database of the `.env` asset the build ships (start-up's order), when configured.
 * Throws when it is in clear: the anonymous key and the AI settings would travel readable.
 */
export function shippedHostedDatabaseUrl(publicDir: string): string | undefined {
  for (const name of ['.env.prod', '.env.example']) {
    const path = join(publicDir, name);
    if (!existsSync(path)) continue;
    const values = parseDotenv(readFileSync(path, 'utf8'));
    const url = (values.get('SUPABASE_URL') ?? '').trim();
    const key = (values.get('SUPABASE_ANON_KEY') ?? '').trim();
    if (!TavoHostedDatabase.isConfigured(url, key)) return undefined;
    const fault = gatewayUrlFault(url);
    if (fault !== undefined) throw new Error(`SUPABASE_URL of ${name} ${fault}: "${url}"`);
    return url;
  }
  return undefined;
}

export function tavoBuildPlugin(): Plugin {
  let policy = '';
  return {
    name: 'tavo-build-guards',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      checkGatewayUrls(env);
      policy = contentSecurityPolicy(
        connectSources(env, shippedHostedDatabaseUrl(config.publicDir)),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server runs inline scripts of its own; only built pages carry the policy.
        if (ctx.server) return html;
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
