// The AI advisor's settings: one row per user in the hosted table "user_ai_settings". One read,
// one write; every failure reaches the caller (the hosted client reports failures in its result,
// so both queries end with throwOnError).
import { TavoHostedDatabase } from '../config/hosted_database';
import { tavoDeploymentSettings } from '../config/deployment_settings';
import { localIsoText, nowDate } from './kiv_openapi_service/local_time_text';
import { OperationTimeoutError } from './user_message';
import { platform } from '../platform/platform';

export const AI_SETTINGS_TABLE = 'user_ai_settings';
/** A hosted database that takes a request and never answers must not hold the AI tab for good. */
export const AI_SETTINGS_TIMEOUT_MS = 15_000;

/** A settings row as read back: every column, by name. */
export type AiSettingsRow = Record<string, unknown>;

/** The build has no AI-settings user id: there is no row of ours to read or write. */
export class AiSettingsUserIdMissingError extends Error {
  readonly notSetUp = true as const;
  constructor() {
    super('AI 设置用户 ID 未配置（VITE_TAVO_AI_SETTINGS_USER_ID）');
    this.name = 'AiSettingsUserIdMissingError';
  }
}

function target() {
  const client = TavoHostedDatabase.client;
  // An empty id would make every deployment without one share the same "" row.
  const userId = tavoDeploymentSettings().aiSettingsUserId.trim();
  if (userId === '') throw new AiSettingsUserIdMissingError();
  return { table: client.from(AI_SETTINGS_TABLE), userId };
}

/** Runs one query, abandoned (and its request aborted) when no answer came in time. */
function bounded<T>(what: string, query: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = platform().clock.setTimeout(() => {
      reject(new OperationTimeoutError(what, AI_SETTINGS_TIMEOUT_MS));
      abort.abort();
    }, AI_SETTINGS_TIMEOUT_MS);
    query(abort.signal).then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const UserSettingsService = {
  /** The user's row, or null when there is none; more than one row fails. */
  async fetchAiSettings(): Promise<AiSettingsRow | null> {
    const { table, userId } = target();
    const reply = await bounded('fetchAiSettings', (signal) =>
      table
        .select('*')
        .eq('user_id', userId)
        .abortSignal(signal)
        .maybeSingle()
        .retry(false)
        .throwOnError(),
    );
    // This client version reports a second row in the result even under throwOnError.
    const { error } = reply as { error: { message: string } | null };
    if (error !== null) throw new Error(error.message);
    const data: unknown = reply.data;
    return isRow(data) ? data : null;
  },

  /** Inserts the user's row, or updates it when one with the same "user_id" exists. */
  async upsertAiSettings(sources: readonly string[], risk: number): Promise<void> {
    const { table, userId } = target();
    const row = {
      user_id: userId,
      risk_level: risk,
      selected_sources: [...sources],
      updated_at: localIsoText(nowDate()),
    };
    await bounded('upsertAiSettings', (signal) =>
      table.upsert(row, { onConflict: 'user_id' }).abortSignal(signal).retry(false).throwOnError(),
    );
  },
};

function isRow(v: unknown): v is AiSettingsRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
