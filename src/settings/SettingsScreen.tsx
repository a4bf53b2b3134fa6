/*
 * Draws the settings screen as a menu of sections plus the body of the selected section. One state
 * object from useSettingsScreen feeds both halves: a press in the menu calls handleSelectMenu, and
 * the selectedMenu value in that object decides which row is highlighted, which title is shown and
 * which tab is built. A wide window shows menu and body side by side, while a narrow one shows one
 * of them at a time, chosen by showContent. Tabs get only their own slices of the state, so the
 * screen itself holds no form data.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import {
  Pressable,
  SafeAreaView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { PrinterSection } from "@/printing/PrinterSection";
import { Header } from "@/ui/Header";
import { useWindowShape } from "@/ui/windowShape";
import { colors, withAlpha } from "@/ui/theme";

import {
  SETTINGS_MENU,
  tabTitle,
  type MenuId,
  type MenuItem,
} from "./settingsMenu";
import { ProfileTab } from "./tabs/ProfileTab";
import { ServerTab } from "./tabs/ServerTab";
import { ReceiptTab } from "./tabs/ReceiptTab";
import { SupportTab } from "./tabs/SupportTab";
import { TaxTab } from "./tabs/TaxTab";
import { ThemeTab } from "./tabs/ThemeTab";
import {
  useSettingsScreen,
  type SettingsState,
} from "./useSettingsScreen";

/**
 * Fixed in layout units, and used only by the wide sidebar. It must stay above the style sheet,
 * which reads it while the module loads.
 */
const SIDEBAR_WIDTH = 300;

/**
 * Holds no selection state: the highlight follows the selected prop alone, so a press changes
 * nothing here until the parent renders again. In the style arrays a false entry is skipped and
 * later entries override earlier ones, so the selected colour and weight must come after the base
 * style.
 */
function MenuRow({
  item,
  selected,
  themeColor,
  onPress,
}: {
  /**
   * Narrowed to the entry kind because headers are drawn as plain text by the caller, which has to
   * test kind before it can pass an item here.
   */
  item: Extract<MenuItem, { kind: "entry" }>;
  selected: boolean;
  themeColor: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.menuRow,
        selected && { backgroundColor: withAlpha(themeColor, "0D") },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.menuMark,
          {
            backgroundColor: selected ? withAlpha(themeColor, "20") : colors.bg,
          },
        ]}
      >
        <Ionicons
          name={item.icon}
          size={20}
          color={selected ? themeColor : colors.muted}
        />
      </View>
      <Text
        style={[
          styles.menuTitle,
          selected && { color: themeColor, fontWeight: "700" },
        ]}
      >
        {item.title}
      </Text>
      {selected ? (
        <View style={[styles.selectedBar, { backgroundColor: themeColor }]} />
      ) : null}
    </Pressable>
  );
}

/**
 * A plain function called during render, not a component, so it must not be given hooks that
 * depend on which layout is showing. Header titles and entry ids serve as keys in the same list,
 * so each must be unique across both kinds. The logout button sits inside the scroll area and
 * therefore moves with the menu entries. Without the wide style's fixed width, the narrow sidebar
 * fills the available space.
 */
function renderSidebar(s: SettingsState, isWide: boolean): React.JSX.Element {
  return (
    <View style={isWide ? styles.sidebarWide : styles.sidebar}>
      <ScrollView
        style={styles.sidebarScroll}
        contentContainerStyle={styles.sidebarContent}
      >
        {SETTINGS_MENU.map((item) =>
          item.kind === "header" ? (
            <Text key={item.title} style={styles.menuHeader}>
              {item.title}
            </Text>
          ) : (
            <MenuRow
              key={item.id}
              item={item}
              selected={s.selectedMenu === item.id}
              themeColor={s.themeColor}
              onPress={() => s.handleSelectMenu(item.id)}
            />
          ),
        )}
        <Pressable
          style={styles.logout}
          onPress={() => void s.handleLogout()}
          accessibilityRole="button"
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} />
          <Text style={styles.logoutText}>Keluar Akun</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Maps a menu id to its tab and hands over the matching state slice; for example, "profil" needs
 * two slices, profile and password, while "tema" also needs isWide for its layout.
 */
function tabBody(
  id: MenuId,
  s: SettingsState,
  isWide: boolean,
): React.JSX.Element | null {
  // There is no default case. Under strict null checks, a MenuId without a case is a compile
  // error, because the return type allows null but not undefined.
  switch (id) {
    case "pajak":
      return <TaxTab tax={s.tax} themeColor={s.themeColor} />;
    case "struk":
      return <ReceiptTab receipt={s.receipt} themeColor={s.themeColor} />;
    case "printer":
      return <PrinterSection printer={s.printer} themeColor={s.themeColor} />;
    case "tema":
      return (
        <ThemeTab tema={s.tema} themeColor={s.themeColor} isWide={isWide} />
      );
    case "server":
      return <ServerTab server={s.server} themeColor={s.themeColor} />;
    case "profil":
      return <ProfileTab profile={s.profile} password={s.password} themeColor={s.themeColor} />;
    case "support":
      return <SupportTab support={s.support} />;
  }
}

/**
 * The title appears once in either layout: in the back bar when narrow, or as a large heading
 * inside the scroll area when wide. The back bar stays outside the ScrollView so it remains
 * reachable however far the tab is scrolled. With keyboardShouldPersistTaps set to "handled", a
 * button in a tab receives its tap while the keyboard is open, instead of the first tap only
 * closing the keyboard.
 */
function renderContent(s: SettingsState, isWide: boolean): React.JSX.Element {
  const title = tabTitle(s.selectedMenu);
  return (
    <View style={styles.content}>
      {isWide ? null : (
        <Pressable
          style={styles.backBar}
          onPress={s.handleBackToMenu}
          accessibilityRole="button"
          accessibilityLabel="Kembali ke menu"
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
          <Text style={styles.backTitle}>{title}</Text>
        </Pressable>
      )}
      <ScrollView
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
      >
        {isWide ? <Text style={styles.bigTitle}>{title}</Text> : null}
        {tabBody(s.selectedMenu, s, isWide)}
      </ScrollView>
    </View>
  );
}

export function SettingsScreen(): React.JSX.Element {
  // Both hooks run before the layout branches, keeping their order the same on every render.
  const s = useSettingsScreen();
  const { isWide } = useWindowShape();
  // The wide layout ignores showContent, since both panes are visible. In the narrow layout, going
  // back to the menu unmounts the tab, as does crossing between narrow and wide. Anything a tab
  // keeps in local component state is lost then, so values that must survive belong in the
  // useSettingsScreen state.
  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <Header
        title="Pengaturan Aplikasi"
        right={<HeaderClose onPress={s.handleClose} />}
      />
      {isWide ? (
        <View style={styles.split}>
          {renderSidebar(s, true)}
          {renderContent(s, true)}
        </View>
      ) : s.showContent ? (
        renderContent(s, false)
      ) : (
        renderSidebar(s, false)
      )}
    </SafeAreaView>
  );
}

/**
 * The hitSlop of 8 widens the 40 by 40 button to a touch area of 56 by 56, as far as the parent's
 * bounds allow.
 */
function HeaderClose({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tutup"
      hitSlop={8}
      style={styles.close}
    >
      <Ionicons name="close" size={26} color={colors.text} />
    </Pressable>
  );
}

/**
 * The selected bar is positioned absolutely, so it appears without shifting the row's title. The
 * content column takes the full width up to 900, padding included: in a 1400 wide window the pane
 * is 1400 - 300 = 1100, the column stops at 900, and the tab gets 900 - 32 = 868.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  split: { flex: 1, flexDirection: "row" },
  sidebar: { flex: 1, backgroundColor: colors.card },
  sidebarWide: {
    width: SIDEBAR_WIDTH,
    backgroundColor: colors.card,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  sidebarScroll: { flex: 1 },
  sidebarContent: { paddingVertical: 8 },
  menuHeader: {
    fontSize: 12,
    fontWeight: "700",
    color: colors.faint,
    letterSpacing: 0.6,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 6,
  },
  menuRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  menuMark: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  menuTitle: { flex: 1, fontSize: 15, color: colors.text },
  selectedBar: {
    position: "absolute",
    right: 0,
    top: 6,
    bottom: 6,
    width: 4,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
  },
  pressed: { opacity: 0.8 },
  logout: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    margin: 16,
    marginTop: 24,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(colors.danger, "50"),
    backgroundColor: withAlpha(colors.danger, "10"),
  },
  logoutText: { color: colors.danger, fontWeight: "700", fontSize: 15 },
  content: { flex: 1 },
  backBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  backTitle: { fontSize: 16, fontWeight: "700", color: colors.text },
  contentInner: {
    padding: 16,
    paddingBottom: 40,
    maxWidth: 900,
    width: "100%",
  },
  bigTitle: {
    fontSize: 24,
    fontWeight: "800",
    color: colors.text,
    marginBottom: 16,
  },
  close: {
    width: 40,
    height: 40,
    alignItems: "center",
    justifyContent: "center",
  },
});
