/** The gateway's service families and their path prefixes. */
export class TavoOpenApiServiceKind {
  /**
   * Prefixes have no slash at either end, because postRaw puts one between prefix and path.
   */
  static readonly trading = new TavoOpenApiServiceKind('trading', 'api/trd/tradeapi/v1');
  static readonly usr = new TavoOpenApiServiceKind('usr', 'api/usr/tradeapi/v1');
  static readonly usrOpenapi = new TavoOpenApiServiceKind('usrOpenapi', 'api/usr/openapi/v1');
  static readonly ownershipOpenapi = new TavoOpenApiServiceKind(
    'ownershipOpenapi',
    'api/own/openapi/v1',
  );
  static readonly funding = new TavoOpenApiServiceKind('funding', 'api/fnd/openapi/v1');

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the constants
   * it names. A new kind has to be added here by hand.
   */
  static readonly values: readonly TavoOpenApiServiceKind[] = [
    TavoOpenApiServiceKind.trading,
    TavoOpenApiServiceKind.usr,
    TavoOpenApiServiceKind.usrOpenapi,
    TavoOpenApiServiceKind.ownershipOpenapi,
    TavoOpenApiServiceKind.funding,
  ];

  /**
   * Being private, it limits the kinds to the constants above, so they can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly prefix: string,
  ) {}

  toString(): string {
    return `TavoOpenApiServiceKind.${this.name}`;
  }
}
