import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { tavoBuildPlugin } from './build/tavo_build_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Deployment settings (VITE_TAVO_*) live in deploy/, apart from the app's own .env.* assets in public/.
// `--mode e2e` is the browser tests' build: it carries the test hooks and goes to dist-e2e, so the
// build `npm start` serves (dist, or TAVO_DIST) never holds them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    envDir: 'deploy',
    envPrefix: 'VITE_TAVO_',
    define: {
      __TAVO_APP_VERSION__: JSON.stringify(pkg.version),
      __TAVO_E2E__: JSON.stringify(e2e),
    },
    plugins: [
      react(),
      tavoBuildPlugin(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: '岭澜通 TAVO',
          short_name: 'TAVO',
          lang: 'zh-CN',
          display: 'standalone',
          background_color: '#080D16',
          theme_color: '#080D16',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg}'],
          navigateFallback: 'index.html',
          // Start-up reads the .env asset: keep the last good one for a week, so the shell
          // starts offline; a server that no longer has it (404, or its app page) drops the copy.
          runtimeCaching: [
            {
              urlPattern: ({ url }) => /^\/\.env\.(prod|example)$/.test(url.pathname),
              handler: 'NetworkFirst',
              options: {
                cacheName: 'tavo-env',
                networkTimeoutSeconds: 5,
                expiration: { maxAgeSeconds: 7 * 24 * 60 * 60, maxEntries: 2 },
                cacheableResponse: { statuses: [200] },
                plugins: [
                  {
                    // Serialised into the worker: it may use nothing from here.
                    cacheWillUpdate: ({ response }) =>
                      Promise.resolve(
                        (response.headers.get('content-type') ?? '').includes('text/html')
                          ? null
                          : response,
                      ),
                    fetchDidSucceed: async ({ request, response }) => {
                      const type = response.headers.get('content-type') ?? '';
                      if (response.status === 404 || type.includes('text/html')) {
                        const cache = await caches.open('tavo-env');
                        await cache.delete(request);
                      }
                      return response;
                    },
                  },
                ],
              },
            },
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: e2e ? 'dist-e2e' : (process.env.TAVO_DIST ?? 'dist'),
    },
  };
});
