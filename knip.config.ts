import type { KnipConfig } from 'knip';

// The app's and the gateway's entries are found through index.html, package.json's scripts
// and the Vite, Vitest and Playwright configurations; named here are those no file names
// that way: the workers started by `new URL()`, the box store's Node entry, the benchmarks
// and the tools run by hand.
const config: KnipConfig = {
  entry: [
    'src/box_store/node.ts',
    'src/box_store/opfs_worker.ts',
    'src/covid_update/overview/overview_worker.ts',
    'bench/*.ts',
    'tools/make_*.ts',
    'playwright.config.ts',
  ],
  project: [
    'src/**/*.{ts,tsx,css}',
    'server/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.ts',
    'tools/**/*.ts',
    '*.ts',
  ],
  // The browser tests start Debian's Redis server; it is no npm package.
  ignoreBinaries: ['redis-server'],
  compilers: {
    // A stylesheet's fonts come from packages by `url()`.
    css: (text: string) =>
      [...text.matchAll(/url\("(@[^"]+)"\)/g)].map(([, path]) => `import '${path}';`).join('\n'),
  },
};

export default config;
