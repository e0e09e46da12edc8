import { toValue, watch, type MaybeRefOrGetter } from 'vue';
import { APP_NAME } from '../../data/appConstants';

export function documentTitle(title: string | null | undefined): string {
  return title ? `${title} | ${APP_NAME}` : APP_NAME;
}

/** Keeps the document title on the page's title while the caller lives; nothing restores the old one. */
export function useTitle(title: MaybeRefOrGetter<string | null | undefined>): void {
  watch(
    () => toValue(title),
    (value) => {
      document.title = documentTitle(value);
    },
    { immediate: true },
  );
}
