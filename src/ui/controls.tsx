/*
 * Shared building blocks for forms and settings: a card, a switch row, a button and a notice, plus
 * field styles for inputs drawn elsewhere. They keep no state: values and busy flags come in as
 * props, and changes go out through callbacks. Tints are made by appending two hex digits of alpha
 * to a colour, so the colours passed to the switches and to an outlined button must be in
 * "#RRGGBB" form.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, withAlpha } from "@/ui/theme";

type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * The gap in the card style spaces the title and the children, so children need no margins of
 * their own between them.
 */
export function Card({ title, children }: { title?: string; children: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** A labelled row with a switch tinted in the theme colour; the label names the switch for screen readers. */
export function SwitchRow(props: {
  title: string;
  description?: string;
  /**
   * The switch is controlled: unless the caller stores the new value in onValueChange, it returns
   * to this one.
   */
  value: boolean;
  onValueChange: (on: boolean) => void;
  themeColor: string;
}): React.JSX.Element {
  const { title, description, value, onValueChange, themeColor } = props;
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {description ? <Text style={styles.rowDesc}>{description}</Text> : null}
      </View>
      <ThemedSwitch label={title} value={value} onValueChange={onValueChange} themeColor={themeColor} />
    </View>
  );
}

// react-native-web tints the thumb of a switch that is on through a prop of its own.
const webThumb = (color: string): object => ({ activeThumbColor: color });

/**
 * The track of a switch that is on uses the theme colour at about half strength: "#393185" becomes
 * "#39318580", and hex 80 is 128 of 255. The thumb takes the full colour, so it stands out from
 * the track.
 */
export function ThemedSwitch(props: { label: string; value: boolean; onValueChange: (on: boolean) => void; themeColor: string }): React.JSX.Element {
  const { label, value, onValueChange, themeColor } = props;
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.border, true: withAlpha(themeColor, "80") }}
      thumbColor={value ? themeColor : "#f4f4f5"}
      {...webThumb(themeColor)}
    />
  );
}

/** The app's one button: filled or outlined in a colour; while busy a spinner stands in for the icon and label. */
export function ActionButton(props: {
  label: string;
  onPress: () => void;
  color: string;
  icon?: IconName;
  busy?: boolean;
  /** Shown beside the spinner while busy; without it the spinner is shown alone. */
  busyLabel?: string;
  /**
   * Draws the border, icon and text in `color` over a faint tint of it, instead of white on a
   * solid fill.
   */
  outline?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const { label, onPress, color, icon, busy = false, busyLabel, outline = false, disabled = false, style } = props;
  // Used for the spinner as well as the icon and text, so the busy state stays visible on either
  // background.
  const fg = outline ? color : "#fff";
  // Being busy blocks presses just as `disabled` does, so a second tap cannot start the same
  // action while the caller keeps `busy` set.
  const off = busy || disabled;
  // The accessibility label stays the same while busy, so screen readers and tests still find the
  // button by name once its text is gone. The caller's style comes last and overrides the built-in
  // look, including the dimming.
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        outline ? { borderColor: color, borderWidth: 1.5, backgroundColor: withAlpha(color, "10") } : { backgroundColor: color },
        (pressed || off) && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <>
          <ActivityIndicator color={fg} />
          {busyLabel ? <Text style={[styles.buttonText, { color: fg }]}>{busyLabel}</Text> : null}
        </>
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={fg} /> : null}
          <Text style={[styles.buttonText, { color: fg }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * One tone colour serves three strengths: full for the icon and text, hex 40 (about 25%) for the
 * border and hex 14 (about 8%) for the background.
 */
export function Notice({ icon, text, tone }: { icon: IconName; text: string; tone: "info" | "danger" }): React.JSX.Element {
  const color = tone === "info" ? colors.info : colors.danger;
  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(color, "14"), borderColor: withAlpha(color, "40") }]}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "600", color: colors.muted, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    backgroundColor: "#fff",
  },
});

/**
 * The row's texts take the free width, so a long description wraps instead of pushing the switch
 * out. The button's minimum height limits the jump when a spinner replaces its label.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 16, marginBottom: 16, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: "700", color: colors.text },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: "600", color: colors.text },
  rowDesc: { fontSize: 13, color: colors.muted, marginTop: 2 },
  button: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16, minHeight: 46 },
  buttonText: { fontSize: 15, fontWeight: "700" },
  dimmed: { opacity: 0.6 },
  notice: { flexDirection: "row", gap: 8, alignItems: "flex-start", borderRadius: 10, borderWidth: 1, padding: 12 },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
