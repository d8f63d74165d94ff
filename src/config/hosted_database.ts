// The hosted database client (AI settings). Initialised at start-up only when configured; the
// client library loads with that initialisation, not with the app.
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

let current: SupabaseClient | undefined;

/** Start-up did not initialise the hosted database (placeholder or missing configuration). */
export class HostedDatabaseNotInitializedError extends Error {
  readonly notSetUp = true as const;
  constructor() {
    super('Hosted database is not initialised (SUPABASE_URL / SUPABASE_ANON_KEY)');
    this.name = 'HostedDatabaseNotInitializedError';
  }
}

export const TavoHostedDatabase = {
  get isInitialized(): boolean {
    return current !== undefined;
  },

  /** `realtime`: plain Node 20 has no WebSocket of its own and passes one in. */
  async initialize(
    url: string,
    anonKey: string,
    realtime?: SupabaseClientOptions<'public'>['realtime'],
  ): Promise<void> {
    const supabase = await import('@supabase/supabase-js');
    current = supabase.createClient(url, anonKey, {
      ...(realtime ? { realtime } : {}),
      auth: { persistSession: false, autoRefreshToken: false },
    });
  },

  /** The client; throws when start-up did not initialise it. */
  get client(): SupabaseClient {
    const c = current;
    if (!c) throw new HostedDatabaseNotInitializedError();
    return c;
  },

  /** Whether start-up initialises the hosted database with these `.env` values. */
  isConfigured(url: string, anonKey: string): boolean {
    return (
      url !== '' &&
      anonKey !== '' &&
      !url.includes('your-project-id') &&
      !anonKey.includes('your-production')
    );
  },

  resetForTests(): void {
    current = undefined;
  },
};
