// The outcome of a chain certification.
export class CertifyChainResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly timestamp: string | undefined,
  ) {}

  /** A reply that carried no usable field. */
  static readonly noUsableFields = new CertifyChainResult(false, '响应无有效字段', undefined);
}
