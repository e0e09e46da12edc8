import { markRaw, shallowRef, type Component } from 'vue';

// The customer picker lives with the customers, above this feature: the customers feature hands
// it in at start, and the sales filters show it once it is here.
const picker = shallowRef<Component | null>(null);

export function setSaleCustomerPicker(component: Component): void {
  picker.value = markRaw(component);
}

export function useSaleCustomerPicker() {
  return picker;
}
