/*
 * Runs the shared box store suite on the Node file system, with numbered home directories under a
 * fresh temporary root.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boxStoreSuite } from '../testing/box_store_suite.ts';
import { NodeFileSystem } from './node_file_system.ts';

boxStoreSuite('NodeFileSystem', () => {
  const root = mkdtempSync(join(tmpdir(), 'box-store-'));
  let next = 0;
  return { fileSystem: new NodeFileSystem(), newHome: () => join(root, `home-${next++}`) };
});
