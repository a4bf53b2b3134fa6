/*
 * Shows the main menu as a list of cards, one for each item in MENU_ENTRIES. A press goes to
 * openEntry, which asks routeOfEntry for the route and either navigates there or says the feature
 * is coming soon. The window width only changes the list's layout, not its content.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import { FlatList, Pressable, SafeAreaView, StyleSheet, Text, View } from "react-native";

import { showAlert } from "@/platform/alert";
import { Header } from "@/ui/Header";
import { useWindowShape } from "@/ui/windowShape";
import { colors, withAlpha } from "@/ui/theme";

import { MENU_ENTRIES, routeOfEntry, type MenuEntry } from "./menuEntries";
import { useAppNavigation, type AppNavigation } from "./useAppNavigation";

/**
 * Defined outside the component, so the list gets the same function on each render. The ids must
 * be unique, as React tells the rows apart by them.
 */
const keyOfEntry = (entry: MenuEntry): string => entry.id;

/**
 * The route is looked up by the entry's displayed name, so renaming an entry also affects where it
 * leads.
 */
function openEntry(navigation: AppNavigation, entry: MenuEntry): void {
  const route = routeOfEntry(entry.name);
  // An entry without a route is still pressable: it answers with an alert and the menu stays open.
  if (route) navigation.navigate(route);
  else showAlert("Info", `Fitur ${entry.name} segera hadir!`);
}

/**
 * The card knows nothing of navigation; the caller decides what a press does. The style is a
 * function so that the card can dim to 0.85 while it is held down.
 */
function MenuCard({ entry, onPress }: { entry: MenuEntry; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable style={({ pressed }) => [styles.card, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button">
      <View style={[styles.iconTile, { backgroundColor: withAlpha(entry.color, "15") }]}>
        <Ionicons name={entry.icon} size={26} color={entry.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{entry.name}</Text>
        <Text style={styles.desc}>{entry.desc}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.faint} />
    </Pressable>
  );
}

export function MainMenuScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  // Read on each render, so the layout follows when the window is resized or turned.
  const { width } = useWindowShape();
  // From 768 wide the list narrows to 700 and moves down; exactly 768 counts as wide.
  const wide = width >= 768;
  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <Header centered title="Menu Utama" left={{ icon: "arrow-back", label: "Kembali", onPress: () => navigation.goBack() }} />
      <FlatList
        data={MENU_ENTRIES}
        keyExtractor={keyOfEntry}
        renderItem={({ item }) => <MenuCard entry={item} onPress={() => openEntry(navigation, item)} />}
        contentContainerStyle={[styles.list, wide && styles.listWide]}
      />
    </SafeAreaView>
  );
}

/**
 * listWide is laid over list: its paddingTop of 48 replaces the 16 at the top, while the other
 * sides keep 16. In a 1000 wide area the list stops at 700 and is centred, leaving 150 on each
 * side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, gap: 12 },
  listWide: { width: "100%", maxWidth: 700, alignSelf: "center", paddingTop: 48 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.card,
    borderRadius: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  iconTile: { width: 52, height: 52, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, fontWeight: "700", color: colors.text },
  desc: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
