// The random source SM2 draws from. Start-up sets it once to the platform's secure source; until
// then (tests, tools) it is the engine's Web Crypto, never a weaker generator.
export interface SecureRandomSource {
  bytes(length: number): Uint8Array;
}

const engineRandom: SecureRandomSource = {
  bytes(length) {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};

let installed: SecureRandomSource | undefined;

/** Sets the source (start-up); `undefined` goes back to the engine's Web Crypto. */
export function setSmRandomSource(source: SecureRandomSource | undefined): void {
  installed = source;
}

export function smRandomSource(): SecureRandomSource {
  return installed ?? engineRandom;
}
