// Builds the web bundle into a scratch folder and reads back its chunks with the modules each was
// built from (from the chunk's source map), so a check sees what the browser would load.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

export interface BuiltChunk {
  /** Path inside the output folder. */
  file: string;
  code: string;
  /** The modules the chunk holds, relative to the project root (virtual ones as named). */
  modules: string[];
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
}

function modulesOf(mapFile: string): string[] {
  let map: { sources?: unknown };
  try {
    map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: unknown };
  } catch {
    return [];
  }
  const sources = Array.isArray(map.sources) ? map.sources.map(String) : [];
  return sources.map((s) =>
    s.startsWith('\0') || s.includes(':') ? s : relative(PROJECT_ROOT, resolve(mapFile, '..', s)),
  );
}

/** Builds with the project's Vite configuration (or `config` alone) and returns every JS chunk. */
export async function buildChunks(config?: InlineConfig): Promise<BuiltChunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavo-web-bundle-'));
  // A test runner's NODE_ENV would otherwise give the libraries' development builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...(config ?? { configFile: join(PROJECT_ROOT, 'vite.config.ts') }),
      root: PROJECT_ROOT,
      mode: 'production',
      logLevel: 'silent',
      build: { ...config?.build, outDir, emptyOutDir: true, sourcemap: true },
    });
    return jsFiles(outDir).map((file) => ({
      file: relative(outDir, file),
      code: readFileSync(file, 'utf8'),
      modules: modulesOf(`${file}.map`),
    }));
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
}
