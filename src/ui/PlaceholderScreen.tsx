import { SafeAreaView, StyleSheet } from "react-native";

import { useAppNavigation } from "@/app/useAppNavigation";

import { Header } from "./Header";
import { colors } from "./theme";

/** A route whose screen is still being built: its header and the way back to the menu. */
export function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.root}>
      <Header title={title} left={{ icon: "menu", label: "Menu", onPress: () => navigation.navigate("MainMenu") }} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bg } });
