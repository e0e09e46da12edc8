// The customer display page's clocks.

/** The till counts as there while its last message is younger than this. */
export const CONNECTED_WINDOW_MS = 8000;
/** How often the display asks the till for its state. */
export const STATE_REQUEST_INTERVAL_MS = 2000;
/** An emptied presentation list clears this much later, so that a dismissal followed by a new presentation does not flash the sale. */
export const PRESENTATION_CLEAR_DELAY_MS = 300;
export const IDLE_IMAGE_INTERVAL_MS = 10000;
export const CLOCK_TICK_MS = 1000;
