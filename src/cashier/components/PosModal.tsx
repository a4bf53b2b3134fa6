import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";

import { Dialog, dialogStyles } from "@/ui/Dialog";
import { colors } from "@/ui/theme";

/** The cashier's dialogs: the shared dialog, a little narrower. */
export function PosModal(props: ComponentProps<typeof Dialog>): React.JSX.Element {
  return <Dialog maxWidth={460} {...props} />;
}

export { ORIENTATIONS } from "@/ui/Dialog";

export const modalStyles = dialogStyles;

/** Field labels, inputs and the main button shared by the cashier's dialogs. */
export const formStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "700", color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 46,
    fontSize: 15,
    color: colors.text,
    marginBottom: 14,
  },
  primary: { height: 50, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  primaryText: { color: "#fff", fontWeight: "800", fontSize: 15 },
});
