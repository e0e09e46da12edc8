import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue';

// What an enclosing form or field container tells the controls inside it.
const phoneLayoutKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('formPhoneLayout');
const fieldLabelKey: InjectionKey<Readonly<Ref<string | null | undefined>>> = Symbol('fieldLabel');

/** A form tells its fields whether they are in the phone layout. */
export function provideFormPhoneLayout(phoneLayout: Readonly<Ref<boolean>>): void {
  provide(phoneLayoutKey, phoneLayout);
}

/** False for a field outside any form. */
export function useFormPhoneLayout(): ComputedRef<boolean> {
  const provided = inject(phoneLayoutKey, null);
  return computed(() => provided?.value ?? false);
}

/** A field container offers its label to the validation message inside it. */
export function provideFieldLabel(label: Readonly<Ref<string | null | undefined>>): void {
  provide(fieldLabelKey, label);
}

export function useFieldLabel(): ComputedRef<string | null | undefined> {
  const provided = inject(fieldLabelKey, null);
  return computed(() => provided?.value);
}
