/*
 * Finds the image URLs the customer display should show for the signed-in location and keeps them
 * current as the session changes. A watcher on organisation, location and permission builds a key,
 * and the key leads through a promise cache to a single list request. The answer is narrowed to
 * one set of rows, sorted and reduced to URLs. The cache is shared by all users of the module,
 * while the loaded and pending keys belong to each caller and decide whether a result may still be
 * shown.
 */
import { ref, watch, type Ref } from 'vue';
import { listRows, makeListService } from '../../../data/services/entityService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { idOf } from '../../../data/values/valueChecks';
import { nonEmptyOrUndefined, nullToUndefined, toIdList, toIdOrUndefined } from '../../../data/values/valueHelpers';
import { usePermissions } from '../../../frame/permissions/permissions';
import { useAuthStore } from '../../../frame/session/authStore';

// The pictures the customer display rotates between sales: the location's own, or when it has
// none the organisation's, in their set order.

export const VIEW_CUSTOMER_DISPLAY_IMAGES = 'view_customerdisplayimage';

export interface CustomerDisplayImage {
  id?: string;
  location?: unknown;
  index?: number | null;
  image?: string | null;
}

const list = makeListService<CustomerDisplayImage>({
  endpoint: '/customer_display_images/',
  permissions: { view: VIEW_CUSTOMER_DISPLAY_IMAGES },
  offlineSilent: true,
  transforms: {
    ids: toIdList,
    locations: toIdList,
    created_by: toIdOrUndefined,
    edited_by: toIdOrUndefined,
    created_at_start: nonEmptyOrUndefined,
    created_at_end: nonEmptyOrUndefined,
    edited_at_start: nonEmptyOrUndefined,
    edited_at_end: nonEmptyOrUndefined,
    ordering: nonEmptyOrUndefined,
    page: nullToUndefined,
    page_size: nullToUndefined,
  },
});

export const apiFetchCustomerDisplayImages = list.fetchList;

const IMAGE_PAGE_SIZE = 100;
/**
 * Holds promises rather than lists, so callers asking for the same key at once share one request.
 */
const cache = new Map<string, Promise<string[]>>();

/**
 * Unnumbered images sort last. Two of them compare as Infinity minus Infinity, which is NaN; sort
 * treats that as equal and keeps their order.
 */
const sortIndex = (image: CustomerDisplayImage) =>
  typeof image.index === 'number' && Number.isFinite(image.index) ? image.index : Number.POSITIVE_INFINITY;

/** The image URLs of one location, its own winning over the organisation's. */
export async function fetchLocationImages(locationId: string): Promise<string[]> {
  const rows = listRows(
    await apiFetchCustomerDisplayImages(
      { locations: [locationId, 'null'], page_size: IMAGE_PAGE_SIZE },
      { handled: CALLER_HANDLED_ERROR_KINDS },
    ),
  );
  // Ids are compared as text, since locationId arrives as a string whatever type the row holds.
  const own = rows.filter((row) => String(idOf(row.location) ?? '') === locationId);
  const chosen = own.length > 0 ? own : rows.filter((row) => idOf(row.location) == null);
  return [...chosen]
    .sort((a, b) => sortIndex(a) - sortIndex(b))
    .map((row) => row.image)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

function cachedImages(key: string, locationId: string): Promise<string[]> {
  const known = cache.get(key);
  if (known) return known;
  const pending = fetchLocationImages(locationId).catch((error: unknown) => {
    // A failure is not kept, so the next caller asks again; rethrowing lets the present caller see
    // it.
    cache.delete(key);
    throw error;
  });
  cache.set(key, pending);
  return pending;
}

/** Forgets every cached list (tests). */
export function clearCustomerDisplayImageCache(): void {
  cache.clear();
}

export function useCustomerDisplayImages(): { urls: Ref<string[]>; loading: Ref<boolean> } {
  const auth = useAuthStore();
  const { can } = usePermissions();
  const urls = ref<string[]>([]);
  const loading = ref(false);
  // loadedKey names the list on show and pendingKey the one being waited for; at most one of them
  // is set once a run has begun loading.
  let loadedKey: string | null = null;
  let pendingKey: string | null = null;

  watch(
    () => [idOf(auth.currentOrganisation), idOf(auth.currentLocation), can(VIEW_CUSTOMER_DISPLAY_IMAGES)] as const,
    async ([organisation, location, allowed]) => {
      const key = organisation != null && location != null ? `${organisation}:${location}` : null;
      // A change of the permission alone keeps what is shown (a locked till keeps its images).
      if (key !== null && key === loadedKey) return;
      // The old pictures go at once, so a new location does not show those of the previous one
      // while loading.
      urls.value = [];
      loadedKey = null;
      pendingKey = null;
      if (key === null || location == null || !allowed) {
        // Signing out or lacking the permission empties the cache for every key, so lists are
        // requested anew afterwards.
        cache.clear();
        loading.value = false;
        return;
      }
      pendingKey = key;
      loading.value = true;
      try {
        const found = await cachedImages(key, String(location));
        // The session may have moved on during the wait. If A is still loading when B is chosen,
        // pendingKey is B, and A's late answer is dropped here though it stays cached.
        if (pendingKey === key) {
          urls.value = found;
          loadedKey = key;
        }
      } catch {
        // Without images the display shows logos.
      } finally {
        // The same test keeps an outdated run from ending the loading state of the newer one.
        if (pendingKey === key) {
          loading.value = false;
          pendingKey = null;
        }
      }
    },
    { immediate: true },
  );
  return { urls, loading };
}
