import { computed, mergeProps, useAttrs } from 'vue';

type Section = Record<string, unknown> | ((options: unknown) => Record<string, unknown> | undefined);
export type PassThrough = Record<string, Section | undefined>;

/** Adds our settings for the kit's parts to the caller's, keeping the caller's in force. */
export function mergePassThrough(own: PassThrough, caller: unknown): PassThrough {
  if (!caller || typeof caller !== 'object') return own;
  const merged: PassThrough = { ...(caller as PassThrough) };
  for (const [key, ours] of Object.entries(own)) {
    const theirs = merged[key];
    if (!theirs || !ours) {
      merged[key] = theirs ?? ours;
      continue;
    }
    const resolve = (section: Section, options: unknown) =>
      (typeof section === 'function' ? section(options) : section) ?? {};
    merged[key] = (options: unknown) => mergeProps(resolve(ours, options), resolve(theirs, options));
  }
  return merged;
}

/** The caller's attributes for the kit component, with our part settings added to its `pt`. */
export function useKitAttrs(own: () => PassThrough) {
  const attrs = useAttrs();
  return computed(() => {
    const { pt, ...others } = attrs;
    return { ...others, pt: mergePassThrough(own(), pt) };
  });
}
