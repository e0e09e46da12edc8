/** Measures a text's width in pixels in the given font weight. */
export type TextMeasure = (text: string, weight: number) => number;

export interface LineTextInput {
  name: string;
  price: string;
  columnWidth: number;
  /** The stock-shortfall icon stands before the name. */
  shortfall: boolean;
  giftCard: boolean;
  /** The open indicator's width; 0 while the editor is dirty. */
  indicatorWidth: number;
  open: boolean;
}

export interface LineTextFit {
  /** The original price fits beside the name. */
  priceFits: boolean;
  /** The name is cut with an ellipsis (and shown whole elsewhere). */
  nameCut: boolean;
}

const COLUMN_PADDING = 15;
const ICON_WIDTH = 24;
const NAME_PRICE_GAP = 8;

/** Whether a line's name and original price share its first row, and whether the name is cut. */
export function fitLineText(input: LineTextInput, measure: TextMeasure): LineTextFit {
  const available =
    input.columnWidth -
    COLUMN_PADDING -
    (input.shortfall ? ICON_WIDTH : 0) -
    (input.giftCard ? ICON_WIDTH : 0) -
    input.indicatorWidth;
  const nameWidth = measure(input.name, 600);
  const priceWidth = measure(input.price, 400);
  const priceFits = nameWidth + NAME_PRICE_GAP + priceWidth <= available;
  const room = priceFits || input.open ? available - priceWidth : available;
  return { priceFits, nameCut: nameWidth > room };
}

/** A canvas measure in the column's font; the letter spacing tightens names in the compact layout. */
export function canvasMeasure(
  context: CanvasRenderingContext2D | null,
  font: { size: number; family: string },
  compact: boolean,
): TextMeasure {
  return (text, weight) => {
    if (!context) return 0;
    context.font = `${weight} ${font.size}px ${font.family}`;
    const width = context.measureText(text).width;
    return weight === 600 && compact ? width - 0.025 * font.size * text.length : width;
  };
}
