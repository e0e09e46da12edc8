/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// PrimeVue's record of the core style sheets in the page, which it ships without types.
declare module '@primevue/core/base' {
  const Base: { clearLoadedStyleNames(): void };
  export default Base;
}
