import { computed, useId, type ComputedRef } from 'vue';

export interface FieldIds {
  /** The control's id: the caller's, else one of its own, so a label can always point at it. */
  controlId: ComputedRef<string>;
  /** The label's id, for controls that name themselves by `aria-labelledby` (a group of buttons). */
  labelId: ComputedRef<string>;
}

export function useFieldIds(props: { id?: string | null }): FieldIds {
  const own = `zq-field-${useId()}`;
  const controlId = computed(() => props.id || own);
  return { controlId, labelId: computed(() => `${controlId.value}-label`) };
}
