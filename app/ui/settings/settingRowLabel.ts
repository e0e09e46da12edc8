import { inject, provide, type ComputedRef, type InjectionKey } from 'vue';

// A settings row tells the control inside it its label, so a switch with no text of its own
// still has an accessible name.
const rowLabelKey: InjectionKey<ComputedRef<string | null | undefined>> = Symbol('settingRowLabel');

export function provideSettingRowLabel(label: ComputedRef<string | null | undefined>): void {
  provide(rowLabelKey, label);
}

export function useSettingRowLabel(): ComputedRef<string | null | undefined> | null {
  return inject(rowLabelKey, null);
}
