// What the browser loads never holds the Node stack: read from the built chunks themselves, so a
// dynamic import() or a re-export that the source text hides is seen as well.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildChunks, type BuiltChunk } from './built_chunks';

const NODE_ONLY = [
  /^src\/platform\/node\//,
  /^node_modules\/undici\//,
  // What Vite puts in place of a Node module imported by browser code.
  /__vite-browser-external/,
];

function nodeOnlyModules(chunks: readonly BuiltChunk[]): string[] {
  return chunks.flatMap((chunk) =>
    chunk.modules
      .filter((m) => NODE_ONLY.some((pattern) => pattern.test(m)))
      .map((m) => `${chunk.file}: ${m}`),
  );
}

describe('the web bundle boundary', () => {
  it('the production build holds no module of platform/node, undici or Node itself', async () => {
    const chunks = await buildChunks();
    // The check read the app's own modules, lazy chunks included.
    const modules = chunks.flatMap((c) => c.modules);
    expect(modules).toContain('src/main.tsx');
    expect(modules).toContain('src/views/shell/main_screen.tsx');
    expect(nodeOnlyModules(chunks)).toEqual([]);
  }, 120_000);

  it('finds the Node stack that a web entry loads through import()', async () => {
    const chunks = await buildChunks({
      configFile: false,
      build: { rolldownOptions: { input: join(import.meta.dirname, 'probe_entry.ts') } },
    });
    const found = nodeOnlyModules(chunks);
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/: src\/platform\/node\/tavo_connector\.ts$/),
        expect.stringMatching(/: node_modules\/undici\//),
        expect.stringMatching(/: __vite-browser-external/),
      ]),
    );
  }, 120_000);
});
