import type { AssetReader } from '../ports';

/** The app's asset files, fetched from where the build is served. */
export class WebAssets implements AssetReader {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async loadString(name: string): Promise<string> {
    const response = await this.fetcher(`${this.base}${name}`, { cache: 'no-store' });
    // A server that answers every path with the app page has not got the asset either.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) {
      throw new Error(`Unable to load asset: "${name}" (HTTP ${response.status}).`);
    }
    return response.text();
  }
}
