import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Aura from '@primeuix/themes/aura';
import { describe, expect, it } from 'vitest';
import { KIT_AURA } from './kitAura';

// Tests run from the repository's root.
const REPO = process.cwd();
const PRIMEVUE_IMPORT = /from ['"]primevue\/([a-z]+)(?:\/style)?['"]/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** The style names of every PrimeVue module the page imports, and of those they import in turn. */
function reachedStyleNames(): Set<string> {
  const queue = sourceFiles(path.join(REPO, 'app')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(PRIMEVUE_IMPORT)].map((match) => match[1]),
  );
  const seen = new Set<string>();
  const styles = new Set<string>();
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const folder = path.join(REPO, 'node_modules/primevue', name);
    for (const match of readFileSync(path.join(folder, 'index.mjs'), 'utf8').matchAll(PRIMEVUE_IMPORT)) {
      queue.push(match[1]);
    }
    const style = path.join(folder, 'style/index.mjs');
    const styleName = existsSync(style) ? /name: '([a-z-]+)'/.exec(readFileSync(style, 'utf8'))?.[1] : undefined;
    // A directive's tokens are filed under its bare name.
    if (styleName) styles.add(styleName.replace(/-directive$/, ''));
  }
  return styles;
}

describe("the kit's share of Aura", () => {
  it('holds the tokens of every PrimeVue component the page reaches, as Aura has them', () => {
    const aura = Aura.components as Record<string, unknown>;
    const kit = KIT_AURA.components as Record<string, unknown>;
    const needed = [...reachedStyleNames()].filter((name) => name in aura).sort();
    // Found at all: the scan still sees the kit's imports and what they render inside them.
    expect(needed).toEqual(expect.arrayContaining(['button', 'datatable', 'paginator']));
    expect(needed.filter((name) => !(name in kit))).toEqual([]);
    for (const name of Object.keys(kit)) expect(kit[name], name).toBe(aura[name]);
    expect([KIT_AURA.primitive, KIT_AURA.semantic, KIT_AURA.css]).toEqual([Aura.primitive, Aura.semantic, Aura.css]);
  });
});
