// Header names compare without regard to letter case; the spelling last set is the one sent.
const INSPECT = Symbol.for('nodejs.util.inspect.custom');
const SECRET_NAMES = new Set(['authorization', 'sign', 'x-halvorn-app-secret']);

export class HttpHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(init?: Iterable<readonly [string, string]> | Record<string, string>) {
    if (!init) return;
    const pairs: Iterable<readonly [string, string]> =
      Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of pairs) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** Replaces any header of the same name; the new spelling keeps the old place. */
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    this.entries.set(key, { name, value });
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  /** Names as set, in the order they were first set. */
  names(): string[] {
    return [...this.entries.values()].map((e) => e.name);
  }

  pairs(): [string, string][] {
    return [...this.entries.values()].map((e) => [e.name, e.value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.pairs());
  }

  clone(): HttpHeaders {
    return new HttpHeaders(this.pairs());
  }

  /** Secret headers masked, so an accidental dump of a request never shows them. */
  redacted(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.pairs()) {
      out[name] = SECRET_NAMES.has(name.toLowerCase()) ? '***' : value;
    }
    return out;
  }

  toJSON(): Record<string, string> {
    return this.redacted();
  }

  [INSPECT](): Record<string, string> {
    return this.redacted();
  }
}
