/*
 * Draws a compact chart view of one shift: sales per hour, shares of the payment methods and the
 * best-selling products. The functions from the glance module combine the stored record with the
 * queued sales but keep the two amounts apart, so that each chart can draw a solid part and a
 * hatched part. Widths are measured through onLayout, so a chart appears only after its first
 * layout has set a width above zero. When neither the hours nor the payment split holds a sale,
 * one line of text replaces all three charts.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import Svg, { Defs, G, Line, Pattern, Rect } from "react-native-svg";

import { formatRp } from "@/core/format";
import { localDate, localTime } from "@/contract/time";
import { colors } from "@/ui/theme";

import {
  hourlyBars,
  paymentSplit,
  queuedSummary,
  topProducts,
  type HourBar,
  type MethodKey,
  type MethodShare,
  type TopProduct,
} from "../glance";
import type { QueuedSale } from "../queuedSales";
import type { ShiftRecord } from "../shiftRecord";

import { Section } from "./parts";

// Queued (not yet synced) parts are hatched and outlined in dark ink on white, not told by colour alone:
// a theme colour or a method colour can be anything, so no single colour would stay apart from all of them.
const QUEUED_INK = colors.text;
const HATCH_ID = "queued-hatch";
/**
 * Doubles as a marker: Legend passes it as a colour and Swatch recognises it by comparison. It is
 * a reference into an Svg, so it works as a fill there but not as the background colour of a View.
 */
const QUEUED_FILL = `url(#${HATCH_ID})`;
// The same stripes without the white ground, laid over a method's own colour in the payment split.
const STRIPES_ID = "queued-stripes";

/** The hatch every queued segment is filled with; each Svg that draws one defines it. */
function HatchDefs(): React.JSX.Element {
  return (
    <Defs>
      <Pattern id={HATCH_ID} patternUnits="userSpaceOnUse" width={6} height={6} patternTransform="rotate(45)">
        <Rect x={0} y={0} width={6} height={6} fill="#ffffff" />
        <Rect x={0} y={0} width={2.5} height={6} fill={QUEUED_INK} />
      </Pattern>
      <Pattern id={STRIPES_ID} patternUnits="userSpaceOnUse" width={6} height={6} patternTransform="rotate(45)">
        <Rect x={0} y={0} width={2.5} height={6} fill={QUEUED_INK} />
      </Pattern>
    </Defs>
  );
}

/**
 * The outline is 1 wide and centred on the edge, so half of it falls outside the rectangle.
 * Callers therefore inset by 0.5 where the Svg would cut it off: height 17 at y 0.5 fills exactly
 * 18.
 */
type QueuedRectProps = { x: number; y: number; width: number; height: number; rx?: number; over?: string };

/** A queued segment: hatched, with an outline; `over` keeps a colour under the stripes. */
function QueuedRect({ over, ...props }: QueuedRectProps): React.JSX.Element {
  // Without a colour underneath, the pattern with the white ground is used, so the stripes stand
  // out against whatever lies behind.
  if (!over) return <Rect {...props} fill={QUEUED_FILL} stroke={QUEUED_INK} strokeWidth={1} />;
  // The solid colour has to be drawn first, as later shapes in an Svg cover earlier ones. The
  // striped pattern has gaps, and the method's colour shows through them.
  return (
    <G>
      <Rect {...props} fill={over} />
      <Rect {...props} fill={`url(#${STRIPES_ID})`} stroke={QUEUED_INK} strokeWidth={1} />
    </G>
  );
}
/**
 * Record over MethodKey makes the compiler ask for a colour as soon as a new method is added.
 */
const METHOD_COLORS: Record<MethodKey, string> = {
  Tunai: colors.success,
  QRIS: colors.info,
  Transfer: "#8b5cf6",
  Lainnya: colors.faint,
};

type Props = {
  /** The shift as the back office counted it. */
  record: ShiftRecord;
  /** Its sales still in the device queue, drawn apart. */
  queued: readonly QueuedSale[];
  /**
   * Colours the stored part of the hour bars and of the product bars; the payment split uses
   * METHOD_COLORS instead.
   */
  themeColor: string;
  /** An open shift's hours run to now. */
  open: boolean;
};

/** The shift at a glance: sales per hour, the payment split and the best sellers, queued sales marked. */
export function ShiftGlance({ record, queued, themeColor, open }: Props): React.JSX.Element {
  // Zero until the first layout, which keeps HourChart from being drawn without a width to divide
  // among its bars.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  // An open shift ends at the device's current local time, a closed one at its stored closing
  // time. The time is read on render and there is no timer here, so the hours move on with the
  // next render.
  const until = open ? `${localDate()} ${localTime()}` : record.waktu_tutup;
  const bars = hourlyBars(record.sales_per_hour, queued, { opened: record.waktu_buka, until });
  const split = paymentSplit(record, queued);
  const top = topProducts(record.sold_items, queued);
  const pending = queuedSummary(queued);
  // Either source is enough: payment amounts without hourly data still bring up the charts. Queued
  // amounts count too, so a shift whose sales are all unsynced is not reported as empty.
  const hasSales = bars.some((b) => b.total + b.queued > 0) || split.some((m) => m.total + m.queued > 0);

  return (
    <View style={styles.glance} testID="shift-glance">
      <Text style={styles.heading}>Sekilas Shift</Text>
      {pending.count > 0 ? (
        <View style={styles.pending}>
          <Ionicons name="cloud-offline-outline" size={16} color="#92400e" />
          <Text style={styles.pendingText}>
            {`Termasuk ${pending.count} transaksi offline (${formatRp(pending.total)}) yang belum tersinkron`}
          </Text>
        </View>
      ) : null}
      {hasSales ? (
        <>
          <View onLayout={onLayout}>
            <Section title="PENJUALAN PER JAM">
              {width > 0 ? <HourChart bars={bars} width={width} color={themeColor} /> : null}
              <Legend color={themeColor} queued={pending.count > 0} />
            </Section>
          </View>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Section title="METODE PEMBAYARAN">
                <PaymentSplit split={split} />
              </Section>
            </View>
            <View style={styles.half}>
              <Section title="5 PRODUK TERLARIS">
                <TopFive products={top} color={themeColor} />
              </Section>
            </View>
          </View>
        </>
      ) : (
        <Text style={styles.empty}>Belum ada penjualan pada shift ini.</Text>
      )}
    </View>
  );
}

/**
 * The entry for queued sales appears only when there are some, so the legend does not explain a
 * pattern that is not drawn.
 */
function Legend({ color, queued }: { color: string; queued: boolean }): React.JSX.Element {
  return (
    <View style={styles.legend}>
      <Swatch color={color} label="Tersimpan" />
      {queued ? <Swatch color={QUEUED_FILL} label="Offline (belum sync)" /> : null}
    </View>
  );
}

/**
 * Picks its drawing by the colour it gets: a plain View for a real colour, a small Svg for the
 * hatch. The square of 11 at 0.5 leaves room for the outline within the 12 by 12 box.
 */
function Swatch({ color, label }: { color: string; label: string }): React.JSX.Element {
  const hatched = color === QUEUED_FILL;
  return (
    <View style={styles.swatchRow}>
      {hatched ? (
        <Svg width={12} height={12} testID="swatch-queued">
          <HatchDefs />
          <QueuedRect x={0.5} y={0.5} width={11} height={11} rx={2} />
        </Svg>
      ) : (
        <View style={[styles.swatch, { backgroundColor: color }]} />
      )}
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * Height of the tallest bar. The Svg is one unit taller, so the base line at 112.5 is not cut off.
 */
const PLOT_HEIGHT = 112;
/**
 * Least distance between two hour labels; it decides how many of them are skipped in a narrow
 * chart.
 */
const MIN_LABEL_GAP = 30;

// Labels are plain text rather than SVG text, so they take the app's font on every platform.
function HourChart({ bars, width, color }: { bars: HourBar[]; width: number; color: string }): React.JSX.Element {
  // The tallest hour, stored and queued together, sets the scale. The floor of 1 avoids dividing
  // by zero when the hours hold no amounts.
  const max = Math.max(1, ...bars.map((b) => b.total + b.queued));
  // Each hour gets an equal slot. At width 360 with 24 bars a slot is 15, the bar 10.5 wide and
  // every second hour is labelled; with 12 bars a slot is 30, the bar 21 and every hour is
  // labelled.
  const slot = width / bars.length;
  // Takes 70% of the slot, but at least 2 so a bar stays visible and at most 36 so a short shift
  // does not get huge blocks.
  const barWidth = Math.max(2, Math.min(36, slot * 0.7));
  const labelEvery = Math.max(1, Math.ceil(MIN_LABEL_GAP / slot));
  // Turns an amount into a height: with a max of 200000, an amount of 50000 gives 0.25 * 112 = 28.
  const scale = (v: number) => (v / max) * PLOT_HEIGHT;
  // The strict comparison keeps the earlier hour when two are equal. bars must hold at least one
  // entry, as the first one starts the search.
  const busiest = bars.reduce((a, b) => (b.total + b.queued > a.total + a.queued ? b : a), bars[0]!);
  // Used twice, in the line under the chart and in the accessibility label, so a screen reader
  // gets the same summary that is shown.
  const busiestText = `pukul ${busiest.label}.00 · ${busiest.count} transaksi · ${formatRp(busiest.total + busiest.queued)}`;

  return (
    <View accessible accessibilityLabel={`Penjualan per jam, tersibuk ${busiestText}`}>
      <Text style={styles.axis}>{formatRp(max)}</Text>
      <Svg width={width} height={PLOT_HEIGHT + 1}>
        <HatchDefs />
        <Line x1={0} x2={width} y1={0.5} y2={0.5} stroke={colors.border} strokeDasharray="4 4" />
        <Line x1={0} x2={width} y1={PLOT_HEIGHT + 0.5} y2={PLOT_HEIGHT + 0.5} stroke={colors.border} />
        {bars.map((b, i) => {
          // Centres the bar in its slot: with slot 15 and bar 10.5, the second bar starts at 15 +
          // 2.25 = 17.25.
          const x = i * slot + (slot - barWidth) / 2;
          // Svg y runs downwards, so a bar starts at the plot height less its own height. With 28
          // stored and 28 queued, the solid part starts at 84 and the hatched part sits on top of
          // it at 56.
          const stored = scale(b.total);
          const waiting = scale(b.queued);
          return (
            <G key={b.jam}>
              <Rect x={x} y={PLOT_HEIGHT - stored} width={barWidth} height={stored} rx={2} fill={color} />
              {waiting > 0 ? <QueuedRect x={x} y={PLOT_HEIGHT - stored - waiting} width={barWidth} height={waiting} rx={2} /> : null}
            </G>
          );
        })}
      </Svg>
      <View style={[styles.hourLabels, { width }]}>
        {bars.map((b, i) =>
          i % labelEvery === 0 ? (
            <Text key={b.jam} style={[styles.hourLabel, { left: i * slot, width: slot }]}>
              {b.label}
            </Text>
          ) : null,
        )}
      </View>
      <Text style={styles.small}>{`Tersibuk: ${busiestText}`}</Text>
    </View>
  );
}

/**
 * One bar divided among the methods, with a row of text for each below. The segments are sized
 * from the amounts; the share from paymentSplit is just printed, so its rounding cannot leave a
 * gap in the bar.
 */
function PaymentSplit({ split }: { split: MethodShare[] }): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const total = split.reduce((sum, m) => sum + m.total + m.queued, 0);
  // A total of zero would make the division NaN, hence the fallback to 0.
  const widths = split.map((m) => (total > 0 ? ((m.total + m.queued) / total) * width : 0));
  // A segment starts where the widths before it add up to, so the order of split is the order in
  // the bar.
  const starts = widths.map((_, i) => widths.slice(0, i).reduce((a, b) => a + b, 0));
  return (
    <View>
      <View onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))} style={styles.splitBar}>
        {width > 0 && total > 0 ? (
          <Svg width={width} height={18}>
            <HatchDefs />
            {split.map((m, i) => {
              const whole = widths[i] ?? 0;
              // The queued share of this segment, placed at its right end. With a bar of 250 and a
              // total of 125000, a method with 30000 stored and 30000 queued gets 120, of which
              // the last 60 are hatched. A method without sales would divide zero by zero, so it
              // gets 0.
              const waiting = m.total + m.queued > 0 ? (m.queued / (m.total + m.queued)) * whole : 0;
              const x = starts[i] ?? 0;
              return (
                <G key={m.method}>
                  <Rect x={x} y={0} width={whole - waiting} height={18} fill={METHOD_COLORS[m.method]} />
                  {waiting > 0 ? (
                    <QueuedRect x={x + whole - waiting} y={0.5} width={waiting} height={17} over={METHOD_COLORS[m.method]} />
                  ) : null}
                </G>
              );
            })}
          </Svg>
        ) : null}
      </View>
      {split.map((m) => (
        <View key={m.method} style={styles.methodRow}>
          <View style={[styles.swatch, { backgroundColor: METHOD_COLORS[m.method] }]} />
          <Text style={styles.methodName}>{m.method}</Text>
          <View style={styles.right}>
            <Text style={styles.value}>{`${formatRp(m.total + m.queued)} · ${m.share}%`}</Text>
            {m.queued > 0 ? <Text style={styles.queuedText}>{`termasuk ${formatRp(m.queued)} offline`}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Ranks are simply the positions in products, so the list has to arrive sorted, best seller first.
 * Names and quantities show at once; the bars wait for the measured width.
 */
function TopFive({ products, color }: { products: TopProduct[]; color: string }): React.JSX.Element {
  const [width, setWidth] = useState(0);
  // This return must stay below useState, because a hook skipped on some renders breaks React's
  // hook order.
  if (products.length === 0) return <Text style={styles.small}>Belum ada produk terjual.</Text>;
  // Bars are scaled to the largest combined quantity, not to the sum, so the leading product fills
  // the whole width.
  const max = Math.max(1, ...products.map((p) => p.qty + p.queuedQty));
  return (
    <View onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}>
      {products.map((p, i) => {
        // With width 200 and a max of 10, a product with 4 stored and 3 queued gets a solid 80
        // followed by a hatched 60; the remaining 60 shows the grey track.
        const stored = width > 0 ? (p.qty / max) * width : 0;
        const waiting = width > 0 ? (p.queuedQty / max) * width : 0;
        return (
          <View key={`${p.nama_produk}-${i}`} style={styles.product}>
            <View style={styles.productHead}>
              <Text style={styles.productName} numberOfLines={1}>{`${i + 1}. ${p.nama_produk}`}</Text>
              <Text style={styles.value}>
                {`${p.qty + p.queuedQty}x`}
                {p.queuedQty > 0 ? <Text style={styles.queuedText}>{` (${p.queuedQty} offline)`}</Text> : null}
              </Text>
            </View>
            {width > 0 ? (
              <Svg width={width} height={8}>
                <HatchDefs />
                <Rect x={0} y={0} width={width} height={8} rx={4} fill={colors.border} />
                <Rect x={0} y={0} width={stored} height={8} rx={4} fill={color} />
                {waiting > 0 ? <QueuedRect x={stored} y={0.5} width={waiting} height={7} rx={3} /> : null}
              </Svg>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * pair wraps: two halves of 260 and the gap of 24 need 544, and below that the best sellers move
 * under the payment split. In splitBar, overflow hidden rounds the ends of the square segments,
 * and minHeight holds the bar's place until its width is known.
 */
const styles = StyleSheet.create({
  glance: { backgroundColor: colors.bg, borderRadius: 10, padding: 12, marginVertical: 12 },
  heading: { fontSize: 15, fontWeight: "700", color: colors.text },
  pending: { flexDirection: "row", gap: 6, alignItems: "center", backgroundColor: "#fef3c7", borderRadius: 8, padding: 8, marginTop: 8 },
  pendingText: { flex: 1, color: "#92400e", fontSize: 13 },
  empty: { color: colors.muted, paddingVertical: 12 },
  legend: { flexDirection: "row", gap: 16, marginTop: 6, flexWrap: "wrap" },
  swatchRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  small: { color: colors.muted, fontSize: 12, marginTop: 4 },
  axis: { color: colors.muted, fontSize: 11, marginBottom: 2 },
  hourLabels: { height: 16, marginTop: 2 },
  hourLabel: { position: "absolute", textAlign: "center", color: colors.muted, fontSize: 11 },
  pair: { flexDirection: "row", flexWrap: "wrap", columnGap: 24 },
  half: { flexGrow: 1, flexBasis: 260 },
  splitBar: { borderRadius: 9, overflow: "hidden", marginVertical: 6, minHeight: 18, backgroundColor: colors.border },
  methodRow: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 4 },
  methodName: { flex: 1, color: colors.text, fontWeight: "600" },
  right: { alignItems: "flex-end" },
  value: { color: colors.text, fontWeight: "600" },
  queuedText: { color: "#b45309", fontSize: 12, fontWeight: "600" },
  product: { paddingVertical: 5, gap: 4 },
  productHead: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  productName: { flex: 1, color: colors.text },
});
