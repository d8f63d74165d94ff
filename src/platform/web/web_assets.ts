import type { AssetReader } from '../ports';

/** The app's asset files, fetched from where the build is served. */
export class WebAssets implements AssetReader {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private readonly early = new Map<string, Promise<string>>();

  /** Takes over the fetches the page started before the app's script ran. */
  adoptEarlyFetches(): void {
    const started = (globalThis as { __tavoEarlyAssets?: Record<string, Promise<Response>> })
      .__tavoEarlyAssets;
    if (!started) return;
    for (const [name, response] of Object.entries(started)) {
      const p = response.then((r) => this.readResponse(name, r));
      p.catch(() => undefined);
      this.early.set(name, p);
    }
    delete (globalThis as { __tavoEarlyAssets?: unknown }).__tavoEarlyAssets;
  }

  /** Starts fetching assets now; the next `loadString` of each takes the fetched text. */
  prefetch(names: readonly string[]): void {
    this.adoptEarlyFetches();
    for (const name of names) {
      if (this.early.has(name)) continue;
      const p = this.fetchText(name);
      p.catch(() => undefined);
      this.early.set(name, p);
    }
  }

  loadString(name: string): Promise<string> {
    const early = this.early.get(name);
    if (early) {
      this.early.delete(name);
      return early;
    }
    return this.fetchText(name);
  }

  private async fetchText(name: string): Promise<string> {
    return this.readResponse(
      name,
      await this.fetcher(`${this.base}${name}`, { cache: 'no-store' }),
    );
  }

  private async readResponse(name: string, response: Response): Promise<string> {
    // A server that answers every path with the app page has not got the asset either.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) {
      throw new Error(`Unable to load asset: "${name}" (HTTP ${response.status}).`);
    }
    return response.text();
  }
}
