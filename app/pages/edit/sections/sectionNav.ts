import { getCurrentScope, onScopeDispose, ref, shallowRef, type InjectionKey, type Ref } from 'vue';

/** One section as the page's section navigation knows it. */
export interface SectionNavEntry {
  id: string;
  title: Readonly<Ref<string>>;
  el: HTMLElement;
  /** The element that stands for the section in the page's own flow (where it was declared, when docked). */
  anchor: () => HTMLElement | null | undefined;
  docked: Readonly<Ref<boolean>>;
  invalid: Readonly<Ref<boolean>>;
  open: () => void;
}

/** How long after the last scroll event of a requested scroll the marker follows scrolling again. */
export const REQUESTED_SCROLL_MS = 150;

export type SectionNav = ReturnType<typeof useSectionNav>;

export const SECTION_NAV: InjectionKey<SectionNav> = Symbol('sectionNav');

function documentOrder(a: SectionNavEntry, b: SectionNavEntry): number {
  const first = a.anchor();
  const second = b.anchor();
  if (!first) return -1;
  if (!second) return 1;
  if (first === second) return 0;
  return first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The registry behind a page's section navigation: its sections in document order and the one being read. */
export function useSectionNav() {
  const entries = shallowRef<SectionNavEntry[]>([]);
  const activeId = ref<string | null>(null);
  // Set while a scroll asked for by goTo runs, so its smooth scroll does not move the marker.
  let requested = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function restartTimer(): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      requested = false;
    }, REQUESTED_SCROLL_MS);
  }

  function register(entry: SectionNavEntry): void {
    entries.value = [...entries.value.filter((known) => known.id !== entry.id), entry].sort(documentOrder);
  }

  function unregister(id: string): void {
    entries.value = entries.value.filter((entry) => entry.id !== id);
    if (activeId.value === id) activeId.value = null;
  }

  function goTo(entry: SectionNavEntry): void {
    entry.open();
    activeId.value = entry.id;
    requested = true;
    restartTimer();
    entry.el.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  function onScroll(event: Event): void {
    const container = event.target;
    const first = entries.value[0];
    if (!first || !(container instanceof Element) || !container.contains(first.el)) return;
    if (requested) {
      restartTimer();
      return;
    }
    const scrollable = container.scrollHeight - container.clientHeight;
    const fraction = scrollable > 0 ? container.scrollTop / scrollable : 0;
    const box = container.getBoundingClientRect();
    // The probe runs from the top of the view to its bottom as the page scrolls, so short last sections still count.
    const probe = box.top + fraction * container.clientHeight;
    let active: SectionNavEntry | undefined;
    for (const entry of entries.value) {
      if (entry.docked.value) continue;
      if (entry.el.getBoundingClientRect().top <= probe) active = entry;
    }
    activeId.value = (active ?? first).id;
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));

  return { entries, activeId, register, unregister, onScroll, goTo };
}
