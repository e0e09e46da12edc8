import { readonly, ref } from 'vue';

const required = ref(false);
const minimumVersion = ref<string | null>(null);

/** Set once the back office refuses this client's version; only a reload clears it. */
export const clientUpdateRequired = readonly(required);
export const requiredMinimumVersion = readonly(minimumVersion);

export function markClientUpdateRequired(version: unknown): void {
  minimumVersion.value = typeof version === 'string' ? version : null;
  required.value = true;
}

/** Back to the state at load (tests). */
export function forgetClientUpdateRequired(): void {
  required.value = false;
  minimumVersion.value = null;
}
