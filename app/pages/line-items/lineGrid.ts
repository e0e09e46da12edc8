/** Above this many rows a non-virtual grid stops animating row moves: the cost grows with the rows. */
export const ANIMATED_ROW_LIMIT = 100;
