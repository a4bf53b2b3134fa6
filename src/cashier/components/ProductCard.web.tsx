import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, type KeyboardEvent, type MouseEvent } from "react";

import { formatRp } from "@/core/format";
import { CoverImage } from "@/platform/CoverImage";
import { colors } from "@/ui/theme";

import { isProductActive } from "../catalogue";
import { CARD_HEIGHT, IMAGE_BACKGROUND, IMAGE_HEIGHT, type CellProps } from "./cardLook";

export { CARD_HEIGHT };

const CARD_RADIUS = 12;

// The grid's cell on the web: the browser's own elements under one style sheet. A cell that takes another
// product changes its text, its picture's address and at most a class, where the toolkit's views and
// pressables rebuilt their props and styles, nine of them a card, at every keystroke and every row crossed.
// A cell has one fixed size and nothing of it reaches outside, so the browser lays it out and paints it on
// its own ("contain"); the card clips nothing for its rounded corners: the picture rounds its own top ones.
const SHEET = `
.lk-place{position:absolute;height:${CARD_HEIGHT}px;contain:strict}
.lk-card{position:relative;box-sizing:border-box;display:flex;flex-direction:column;height:${CARD_HEIGHT}px;
background:${colors.card};border:1px solid ${colors.border};border-radius:${CARD_RADIUS}px;cursor:pointer;
touch-action:manipulation;user-select:none;-webkit-user-select:none;
font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.lk-card>img{flex-shrink:0}
.lk-card.lk-off{opacity:.5;cursor:default}
.lk-badge{position:absolute;top:6px;left:6px;padding:2px 6px;border-radius:6px;font-size:10px;font-weight:800;color:#fff}
.lk-new{background:${colors.danger}}.lk-offmark{background:#64748b}
.lk-body{flex:1 1 0%;min-height:0;box-sizing:border-box;padding:8px;display:flex;flex-direction:column;justify-content:space-between}
.lk-name{flex-shrink:0;font-size:13px;font-weight:600;color:${colors.text};display:-webkit-box;-webkit-box-orient:vertical;
-webkit-line-clamp:2;overflow:hidden;word-wrap:break-word}
.lk-row{flex-shrink:0;display:flex;flex-direction:row;align-items:center;justify-content:space-between}
.lk-price{font-size:13px;font-weight:800;min-width:0;flex-shrink:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.lk-plus{width:24px;height:24px;flex-shrink:0;border-radius:12px;display:flex;align-items:center;justify-content:center}
`;

if (typeof document !== "undefined") {
  const style = document.createElement("style");
  style.textContent = SHEET;
  document.head.appendChild(style);
}

// Always the same element, so a card that takes another product leaves its mark alone.
const PLUS_MARK = <Ionicons name="add" size={16} color="#fff" />;

const pressKeys = new Set(["Enter", " "]);

/**
 * One cell of the grid's pool: it stays mounted while the grid scrolls or the search changes and takes the
 * product of the place it moves to; it draws again only when its product, place or look changes.
 */
export const GridCell = memo(function GridCell(props: CellProps) {
  const { product, top, left, width, themeColor, imageUri, isNew, picturesPaused, onAdd } = props;
  const active = isProductActive(product);
  const tint = active ? themeColor : colors.faint;
  const name = String(product.nama_produk ?? "");
  const add = active ? () => onAdd(product) : undefined;
  const onKeyDown = add
    ? (e: KeyboardEvent) => {
        if (!pressKeys.has(e.key)) return;
        e.preventDefault();
        add();
      }
    : undefined;
  // The plus lies on the card: its tap is the card's, taken once.
  const onPlus = add
    ? (e: MouseEvent) => {
        e.stopPropagation();
        add();
      }
    : undefined;
  return (
    <div className="lk-place" style={{ top, left, width }}>
      <div
        className={active ? "lk-card" : "lk-card lk-off"}
        role="button"
        aria-label={name}
        aria-disabled={!active}
        tabIndex={active ? 0 : -1}
        onClick={add}
        onKeyDown={onKeyDown}
      >
        <CoverImage
          uri={imageUri}
          paused={picturesPaused}
          height={IMAGE_HEIGHT}
          background={IMAGE_BACKGROUND}
          topRadius={CARD_RADIUS - 1}
        />
        {!active ? <span className="lk-badge lk-offmark">TIDAK AKTIF</span> : isNew ? <span className="lk-badge lk-new">NEW</span> : null}
        <div className="lk-body">
          <div className="lk-name" dir="auto">
            {name}
          </div>
          <div className="lk-row">
            <span className="lk-price" style={{ color: tint }}>
              {formatRp(product.harga_jual)}
            </span>
            <div
              className="lk-plus"
              style={{ backgroundColor: tint }}
              role="button"
              aria-label={`Tambah ${name}`}
              aria-disabled={!active}
              tabIndex={-1}
              onClick={onPlus}
            >
              {PLUS_MARK}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});
