import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { StyleSheet, View } from "react-native";

/**
 * react-native-web stacks its Modals by the order they opened, so a dialog that opens after an alert (the
 * shift gate after the welcome) would cover it. Alerts get a layer of their own at the end of the page,
 * above every dialog, whenever those open.
 */
export function AlertLayer({ children }: { onBack: () => void; children: ReactNode }): React.JSX.Element | null {
  if (typeof document === "undefined") return null;
  return createPortal(
    <View style={styles.layer} aria-modal role="dialog">
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Fixed to the window, over everything react-native-web's Modals draw (they have no z-index of their own).
  layer: { position: "fixed" as "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 100000 },
});
