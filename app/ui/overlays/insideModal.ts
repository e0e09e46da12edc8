import { inject, provide, type InjectionKey } from 'vue';

export const insideModal: InjectionKey<boolean> = Symbol('insideModal');

/** Tells every component below the caller that it sits inside a dialog or drawer. */
export function provideInsideModal(): void {
  provide(insideModal, true);
}

export function useInsideModal(): boolean {
  return inject(insideModal, false);
}
