/*
 * Shows a shared placeholder titled "Pengaturan", with no state of its own.
 */
import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function PengaturanScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Pengaturan" />;
}
