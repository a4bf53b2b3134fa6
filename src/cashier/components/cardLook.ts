import type { ProductRecord } from "../cart";

/** A product card's fixed height; the grid's rows are this and the gap below it. */
export const CARD_HEIGHT = 152;
export const IMAGE_HEIGHT = 86;
export const IMAGE_BACKGROUND = "#f1f5f9";

/** One card of the grid, placed by the grid at `top`/`left` inside its rows. */
export type CardProps = {
  product: ProductRecord;
  top: number;
  left: number;
  width: number;
  themeColor: string;
  imageUri: string;
  isNew: boolean;
  onAdd: (p: ProductRecord) => void;
};
