import { ref, type Ref } from 'vue';

/** Open/closed state of a modal; each operation does nothing when its condition is false. */
export function useModal(initial = false): {
  isOpen: Ref<boolean>;
  open: (condition?: boolean) => void;
  close: (condition?: boolean) => void;
  toggle: (condition?: boolean) => void;
} {
  const isOpen = ref(initial);
  return {
    isOpen,
    open: (condition = true) => {
      if (condition) isOpen.value = true;
    },
    close: (condition = true) => {
      if (condition) isOpen.value = false;
    },
    toggle: (condition = true) => {
      if (condition) isOpen.value = !isOpen.value;
    },
  };
}
