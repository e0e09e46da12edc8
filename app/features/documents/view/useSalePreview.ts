import { ref, type Ref } from 'vue';

/** A view page's preview dialog, with the kind of document it shows, and its e-mail dialog. */
export function useSalePreview<K extends string>(first: K) {
  const kind = ref(first) as Ref<K>;
  const open = ref(false);
  const emailOpen = ref(false);
  // The kind is set before the dialog opens, so it never shows the previous document.
  function show(next: K): void {
    kind.value = next;
    open.value = true;
  }
  return { kind, open, emailOpen, show };
}
