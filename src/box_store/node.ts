// The box store's entry for Node (tests, benchmarks, tools): the browser entry's exports and
// the file system on node:fs.
export * from './index.ts';
export { NodeFileSystem } from './node_file_system.ts';
