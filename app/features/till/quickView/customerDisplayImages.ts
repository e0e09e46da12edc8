import {
  CUSTOMER_DISPLAY_PRIORITIES,
  CUSTOMER_DISPLAY_SOURCES,
  dismissFromCustomerDisplay,
  presentOnCustomerDisplay,
} from '../../devices';

// The product pictures the quick view puts beside the sale on the customer display.

export function clearCustomerDisplayImages(): void {
  dismissFromCustomerDisplay(CUSTOMER_DISPLAY_SOURCES.PRODUCT_IMAGES);
}

/** One address or a list; with none left once the empty ones are dropped, the pictures go. */
export function showCustomerDisplayImages(urls: string | readonly (string | null | undefined)[]): void {
  const list = (typeof urls === 'string' ? [urls] : [...urls]).filter(
    (url): url is string => typeof url === 'string' && url !== '',
  );
  if (list.length === 0) return clearCustomerDisplayImages();
  presentOnCustomerDisplay({
    source: CUSTOMER_DISPLAY_SOURCES.PRODUCT_IMAGES,
    priority: CUSTOMER_DISPLAY_PRIORITIES['product-images'],
    placement: 'panel',
    component: 'product-images',
    props: { urls: list },
  });
}
