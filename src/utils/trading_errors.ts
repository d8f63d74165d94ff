// Errors of the trading login whose message is the text shown to the user.

/** A refusal before or instead of a request (empty secret, missing key, no customer id). */
export class TradingStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * A reply that arrived but cannot be used ("空响应", "响应缺少 token", "captcha 未返回 captchaId"):
 * a transport failure of the unknown kind without an HTTP reply, whose message is the text alone.
 */
export class TradingReplyError extends Error {
  readonly kind = 'unknown' as const;
  readonly reply = undefined;
  constructor(
    message: string,
    /** The URL of the request the reply belongs to, for the login page's error text. */
    readonly url = '',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}
