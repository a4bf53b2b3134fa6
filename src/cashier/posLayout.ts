export type PosLayout = {
  isWide: boolean;
  isLandscapePhone: boolean;
  showOrderTypeBadge: boolean;
  cartPanelWidth: number;
  productAreaWidth: number;
  columns: number;
  cardWidth: number;
  /** Marks in the cart header: smaller on very narrow windows. */
  cartIconSize: number;
};

export const CARD_GAP = 12;
const GRID_PADDING = 28;

export function gridColumns(areaWidth: number): number {
  if (areaWidth >= 1100) return 6;
  if (areaWidth >= 800) return 5;
  if (areaWidth >= 550) return 4;
  if (areaWidth >= 380) return 3;
  return 2;
}

export function cardWidthFor(areaWidth: number, columns: number): number {
  return Math.floor((areaWidth - GRID_PADDING - CARD_GAP * (columns - 1)) / columns) - 0.5;
}

/** A phone held sideways: dialogs go full-screen and stack their parts side by side. */
export const isLandscapePhone = (width: number, height: number): boolean => width > height && height < 600;

/** Layout of the cashier screen from the window and, once known, the measured product area. */
export function posLayout(width: number, height: number, measuredArea?: number | null): PosLayout {
  const isWide = width >= 768;
  const cartPanelWidth = isWide ? (width > 1000 ? 380 : 330) : 0;
  const productAreaWidth = measuredArea && measuredArea > 0 ? measuredArea : width - cartPanelWidth;
  const columns = gridColumns(productAreaWidth);
  return {
    isWide,
    isLandscapePhone: isLandscapePhone(width, height),
    showOrderTypeBadge: isWide || (width <= height && width >= 400),
    cartPanelWidth,
    productAreaWidth,
    columns,
    cardWidth: cardWidthFor(productAreaWidth, columns),
    cartIconSize: width < 400 ? 14 : 16,
  };
}
