import type { ProductRecord } from "../cart";

/** A product card's fixed height; the grid's rows are this and the gap below it. */
export const CARD_HEIGHT = 152;
export const IMAGE_HEIGHT = 86;
export const IMAGE_BACKGROUND = "#f1f5f9";

export type CardProps = {
  product: ProductRecord;
  width: number;
  themeColor: string;
  imageUri: string;
  isNew: boolean;
  /** The grid is flying past: a product the card takes now shows its picture's backdrop until it settles. */
  picturesPaused: boolean;
  onAdd: (p: ProductRecord) => void;
};

/** A cell of the grid's pool: a card and the place in the grid it is drawn at. */
export type CellProps = CardProps & { top: number; left: number };
