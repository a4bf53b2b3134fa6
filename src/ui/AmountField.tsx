import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from "react-native";

import { amountField } from "@/core/format";

import { colors } from "./theme";

type Props = {
  /** The grouped text as last passed to onChange ("" when empty). */
  value: string;
  /** Called with the typed text reduced to digits and grouped ("1.500.000"). */
  onChange: (grouped: string) => void;
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** Money entry in whole rupiah: "Rp" in front, numeric keyboard, placeholder "0", digits grouped as typed. */
export function AmountField({ value, onChange, label, color = colors.text, style }: Props): React.JSX.Element {
  return (
    <View style={[styles.amount, { borderColor: color }, style]}>
      <Text style={[styles.prefix, { color }]}>Rp</Text>
      <TextInput
        style={[styles.input, { color }]}
        value={value}
        onChangeText={(typed) => onChange(amountField(typed).text)}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={colors.faint}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { flexDirection: "row", alignItems: "center", borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, backgroundColor: colors.card },
  prefix: { fontWeight: "700", marginRight: 8 },
  input: { flex: 1, fontSize: 18, paddingVertical: 10 },
});
