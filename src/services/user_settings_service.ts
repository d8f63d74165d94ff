// The AI advisor's settings: one row per user in the hosted table "user_ai_settings". One read,
// one write; every failure reaches the caller (the hosted client reports failures in its result,
// so both queries end with throwOnError).
import { TavoHostedDatabase } from '../config/hosted_database';
import { tavoDeploymentSettings } from '../config/deployment_settings';
import { localIsoText, nowDate } from './kiv_openapi_service/local_time_text';

export const AI_SETTINGS_TABLE = 'user_ai_settings';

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

export const UserSettingsService = {
  /** The user's row, or null when there is none; more than one row fails. */
  async fetchAiSettings(): Promise<AiSettingsRow | null> {
    const { table, userId } = target();
    const reply = await table
      .select('*')
      .eq('user_id', userId)
      .maybeSingle()
      .retry(false)
      .throwOnError();
    // This client version reports a second row in the result even under throwOnError.
    const { error } = reply as { error: { message: string } | null };
    if (error !== null) throw new Error(error.message);
    const data: unknown = reply.data;
    return isRow(data) ? data : null;
  },

  /** Inserts the user's row, or updates it when one with the same "user_id" exists. */
  async upsertAiSettings(sources: readonly string[], risk: number): Promise<void> {
    const { table, userId } = target();
    await table
      .upsert(
        {
          user_id: userId,
          risk_level: risk,
          selected_sources: [...sources],
          updated_at: localIsoText(nowDate()),
        },
        { onConflict: 'user_id' },
      )
      .retry(false)
      .throwOnError();
  },
};

function isRow(v: unknown): v is AiSettingsRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
