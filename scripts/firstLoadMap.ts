import type { Plugin } from 'vite';

// Beside the built files, which chunk each source module became and what it imports before it
// runs (its static imports and style sheets), so that the first load of a page can be counted
// from the build alone.

export const FIRST_LOAD_MAP_FILE = 'first-load.json';

export interface FirstLoadChunk {
  file: string;
  /** The source module the chunk stands for, below the repository. */
  module: string | null;
  imports: string[];
  css: string[];
}

export function firstLoadMap(root: string): Plugin {
  return {
    name: 'zarvelo-first-load-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: FirstLoadChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const facade = output.facadeModuleId;
        chunks.push({
          file: output.fileName,
          module: facade && facade.startsWith(root) ? facade.slice(root.length).replace(/^\//, '') : null,
          imports: [...output.imports],
          css: [...(output.viteMetadata?.importedCss ?? [])],
        });
      }
      this.emitFile({ type: 'asset', fileName: FIRST_LOAD_MAP_FILE, source: `${JSON.stringify(chunks)}\n` });
    },
  };
}
