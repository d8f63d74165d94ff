// Built-in rows used when the hosted stores have nothing for the user.
import type { JsonObject } from '../utils/tavo_json';

export const TavoMockData = Object.freeze({
  /** The AI-settings row applied when the hosted table has no row or cannot be reached. */
  get aiSettingsRow(): JsonObject {
    return { risk_level: 1, selected_sources: ['库存/仓单', '价格/基差', '宏观政策'] };
  },
});
