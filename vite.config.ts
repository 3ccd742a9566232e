import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_NAME, BRAND_COLOR } from './src/brand.ts';
import { compileHints } from './tools/vite_compile_hints.ts';
import { sourceLogos } from './tools/vite_source_logos.ts';

/**
 * Preloads the faces the first frame draws with (the title at 500, the tab labels at 600,
 * served by the 700 face), so the page asks for them with its styles, not after them.
 */
function preloadFirstFrameFonts(): Plugin {
  return {
    name: 'quillora-preload-first-frame-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((file) =>
          /\/roboto-latin-(500|700)-normal-[\w-]+\.woff2$/.test(file),
        );
        return faces.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `/${file}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadFirstFrameFonts(),
    // The statistics tab draws its counters and charts in the pass that follows the tap.
    compileHints([resolve(import.meta.dirname, 'src/covid_update/covid_main_screen.tsx')]),
    sourceLogos(resolve(import.meta.dirname, 'public')),
    VitePWA({
      // The app asks before it swaps in a new version (see platform/app_update).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: BRAND_COLOR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
        // Sample pictures of the bundled news service are content, not app shell.
        globIgnores: ['sample/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/news\//, /^\/stats\//, /^\/sample\//],
        cleanupOutdatedCaches: true,
        // The first visit is controlled at once, so an update during it can take over too.
        clientsClaim: true,
        // Pictures of the news (the shell's own are precached, and answered first): the last
        // 60 seen, for a month, so an article read before shows its picture offline. Served
        // from the cache and refreshed behind it, so a failed answer kept once mends itself.
        // Publishers' pictures too: the gateway serves the worker under a policy that lets it
        // fetch from any web host, and their opaque answers (status 0) are kept.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'news-pictures',
              expiration: {
                maxEntries: 60,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                // An opaque answer counts as several megabytes against the quota.
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsDir: 'assets/build',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
    // One stylesheet for the whole app, loaded with the page: the lazily loaded screens' styles
    // are a few KiB, and each stylesheet of their own is one more request on Home's way.
    cssCodeSplit: false,
  },
});
