import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** V8's hint that a script's functions all run as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks the page loads at once (the entries), the chunks of the given modules, and what
 * these import statically.
 */
function eagerChunks(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  }
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  for (const module of modules) {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === module);
    if (!chunk) throw new Error(`No chunk of the build starts at ${module}`);
    visit(chunk);
  }
  return [...found.values()];
}

/**
 * Marks for eager compilation the first load's chunks and those of `screens` (absolute module
 * paths), screens drawn all at once when they open. Almost every function in them runs as
 * they load; compiled lazily, each would be compiled on the main thread when first called,
 * which on a slow phone is a good part of the first drawing. With the hint, V8 compiles them
 * on a background thread while the script streams in. Other chunks keep lazy compilation:
 * only part of their code may run, and eager code costs memory.
 *
 * The hint is the chunk's first line, so its source map gains an empty first line too.
 */
export function compileHints(screens: readonly string[] = []): Plugin {
  return {
    name: 'quillora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last, as other plugins still rewrite the chunks' code as they generate the bundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of eagerChunks(bundle, screens)) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') {
            throw new Error(`The source map of ${chunk.fileName} is not in the bundle`);
          }
          const text =
            typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
          const parsed = JSON.parse(text) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
          if (chunk.map) chunk.map.mappings = parsed.mappings;
        }
      },
    },
  };
}
