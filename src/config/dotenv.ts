// The loaded `.env` asset: key = value lines, values kept as text.

export class NotInitializedError extends Error {
  constructor() {
    super('the .env configuration has not been loaded');
    this.name = 'NotInitializedError';
  }
}

/** Reads dotenv text: `KEY=VALUE` lines, `#` comments, optional `export ` and matching quotes. */
export function parseDotenv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    let line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      // An unquoted value ends at a comment that follows a blank.
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    out.set(key, value);
  }
  return out;
}

class TavoDotenv {
  private values: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this.values !== null;
  }

  loadFromText(text: string): void {
    this.values = parseDotenv(text);
  }

  /** The value of key, trimmed; "" when absent. Throws when no file is loaded. */
  read(key: string): string {
    if (!this.values) throw new NotInitializedError();
    return (this.values.get(key) ?? '').trim();
  }

  /** Forgets the loaded file (tests). */
  reset(): void {
    this.values = null;
  }
}

/** The one loaded configuration of the process. */
export const tavoDotenv = new TavoDotenv();
