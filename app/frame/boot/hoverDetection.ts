import { readonly, ref, type Ref } from 'vue';

// Whether the device hovers with a fine pointer. A touch till with a mouse attached starts
// without hover and gains it at the first mouse movement.

const NO_HOVER_CLASS = 'no-hover';
const hoverFlag = ref(true);
let installed = false;

function setHover(value: boolean): void {
  if (hoverFlag.value === value) return;
  hoverFlag.value = value;
  document.documentElement.classList.toggle(NO_HOVER_CLASS, !value);
}

export function installHoverDetection(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const fine = window.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? false;
  setHover(fine && (navigator.maxTouchPoints ?? 0) === 0);
  const options = { capture: true, passive: true } as const;
  window.addEventListener('pointerdown', (event) => setHover(event.pointerType !== 'touch'), options);
  window.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerType !== 'touch') setHover(true);
    },
    options,
  );
}

export function useHoverDetection(): { hasHover: Readonly<Ref<boolean>> } {
  installHoverDetection();
  return { hasHover: readonly(hoverFlag) };
}
