/*
 * Runs the shared box store suite on OPFS, giving each home directory a name of its own.
 */
import { boxStoreSuite } from '../testing/box_store_suite.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

boxStoreSuite('OpfsFileSystem', () => {
  const run = `box-store-test-${crypto.randomUUID()}`;
  let next = 0;
  return { fileSystem: new OpfsFileSystem(), newHome: () => `${run}/home-${next++}` };
});
