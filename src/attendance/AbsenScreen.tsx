/*
 * Renders the shared placeholder screen with a fixed attendance title.
 */
import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function AbsenScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Absen Karyawan" />;
}
