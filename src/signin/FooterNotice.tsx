import { StyleSheet, Text } from "react-native";

/** One-line notice under the login card and the registration sheet, with the current year. */
export function FooterNotice(): React.JSX.Element {
  return (
    <Text style={styles.footer} numberOfLines={1}>
      © {new Date().getFullYear()} Lapakita Pro · Kasir untuk usaha Indonesia
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: 18, color: "#94a3b8", fontSize: 12, textAlign: "center" },
});
