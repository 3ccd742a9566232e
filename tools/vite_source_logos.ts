import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:source-logos';
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * The module `virtual:source-logos`: the ids of the sources whose logo ships in
 * public/assets/logos/, listed when the app is built, so the app asks only for logos that exist.
 */
export function sourceLogos(publicDir: string): Plugin {
  const folder = resolve(publicDir, 'assets/logos');
  return {
    name: 'quillora-source-logos',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const ids = readdirSync(folder)
        .filter((file) => file.endsWith('.png'))
        .map((file) => decodeURIComponent(file.slice(0, -'.png'.length)))
        .sort();
      return `export default ${JSON.stringify(ids)};`;
    },
    // A logo added or removed while the dev server runs changes the list. The folder is
    // watched here, not named a dependency of the module with `addWatchFile`: the dev server
    // takes such a name for an import, cannot load a folder, and fails the module.
    configureServer(server) {
      server.watcher.add(folder);
      const relist = (file: string) => {
        if (dirname(file) !== folder) return;
        const client = server.environments.client;
        const module = client.moduleGraph.getModuleById(RESOLVED_ID);
        if (module) void client.reloadModule(module);
      };
      server.watcher.on('add', relist).on('unlink', relist);
    },
  };
}
