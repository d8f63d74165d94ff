// Types for the independent SM2 implementation the tests and benches check against.
declare module 'sm-crypto' {
  interface SignOptions {
    hash?: boolean;
    publicKey?: string;
    userId?: string;
  }
  const smCrypto: {
    sm2: {
      doVerifySignature(
        msg: string,
        signHex: string,
        publicKey: string,
        options?: SignOptions,
      ): boolean;
      doSignature(msg: string, privateKey: string, options?: SignOptions): string;
      getPublicKeyFromPrivateKey(privateKey: string): string;
    };
    sm3(input: string): string;
  };
  export default smCrypto;
}
