import type { ReactNode } from "react";
import { Modal } from "react-native";

/**
 * Where the alert card is drawn: a Modal of its own. On Android the system keeps it above the screen's
 * dialogs; the web build draws it in a layer above every dialog instead (`AlertLayer.web.tsx`).
 */
export function AlertLayer({ onBack, children }: { onBack: () => void; children: ReactNode }): React.JSX.Element {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      {children}
    </Modal>
  );
}
