import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_NAME, BRAND_COLOR } from './src/brand.ts';

export default defineConfig({
  plugins: [
    react(),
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
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsDir: 'assets/build',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
  },
});
