// Loading the browser driver is the slowest step of start-up, most of it V8 compiling its two
// large bundles. The build stores V8's code cache of them beside the shell, made by the same
// Node; loading with it skips most of the compiling. A cache V8 does not accept (another Node,
// a changed file) is ignored and the driver loads as usual.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const BUNDLE = /playwright-core[\\/]lib[\\/](coreBundle|utilsBundle)\.js$/;

type Compile = (this: NodeJS.Module, content: string, filename: string) => unknown;
interface ModuleInternals {
  prototype: { _compile: Compile };
  wrap(code: string): string;
  _resolveFilename(request: string, parent: NodeJS.Module, isMain: boolean, options?: unknown): string;
}

/**
 * Requires `request` with the code cache in `cacheDir` for the driver's bundles; with `write`,
 * stores the cache of what was compiled instead (the build does that once).
 */
export function requireWithCodeCache(request: string, cacheDir: string, write = false): unknown {
  const internals = Module as unknown as ModuleInternals;
  const compile = internals.prototype._compile;
  const scripts: Array<{ script: vm.Script; file: string }> = [];
  internals.prototype._compile = function (this: NodeJS.Module, content: string, filename: string) {
    if (!BUNDLE.test(filename)) return compile.call(this, content, filename);
    const file = path.join(cacheDir, `${path.basename(filename)}.v8cache`);
    let cachedData: Buffer | undefined;
    if (!write) {
      try {
        cachedData = readFileSync(file);
      } catch {
        /* none: compile as usual */
      }
    }
    const script = new vm.Script(internals.wrap(content), { filename, cachedData });
    scripts.push({ script, file });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    const owner = this;
    const local = Object.assign((id: string) => owner.require(id), {
      resolve: (id: string, options?: unknown) => internals._resolveFilename(id, owner, false, options),
      cache: (Module as unknown as { _cache: unknown })._cache,
    });
    return wrapper.call(owner.exports, owner.exports, local, owner, filename, path.dirname(filename));
  };
  try {
    const loaded = createRequire(import.meta.url)(request);
    if (write) {
      mkdirSync(cacheDir, { recursive: true });
      for (const { script, file } of scripts) writeFileSync(file, script.createCachedData());
    }
    return loaded;
  } finally {
    internals.prototype._compile = compile;
  }
}
