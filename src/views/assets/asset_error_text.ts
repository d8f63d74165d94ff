// The assets tab's own rule for the text of a failure.
import { TavoOpenApiException } from '../../services/kiv_openapi_service';

export const TRADE_SERVICE_UNAVAILABLE = '交易服务暂时不可用，请稍后重试';

/** A gateway message that reads like an internal system failure. */
export function looksLikeSysFailure(text: string): boolean {
  const upper = text.toUpperCase();
  return upper.includes('SYS') && (upper.includes('0000000000') || upper.includes('SYS-'));
}

/** A business message the user may read, unchanged; anything else the generic text. */
export function userFacingTradeError(error: unknown): string {
  if (error instanceof TavoOpenApiException) {
    const message = error.message;
    if (message.trim() !== '' && !looksLikeSysFailure(message)) return message;
  }
  return TRADE_SERVICE_UNAVAILABLE;
}
