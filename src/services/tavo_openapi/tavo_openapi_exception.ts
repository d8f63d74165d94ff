import type { JsonObject } from '../../utils/tavo_json';

/** A business failure of the envelope protocol; screens show `message`. */
export class TavoOpenApiException extends Error {
  constructor(
    override readonly message: string,
    readonly raw: JsonObject | null = null,
  ) {
    super(message);
    this.name = 'TavoOpenApiException';
  }

  override toString(): string {
    return `TavoOpenApiException: ${this.message}`;
  }
}
