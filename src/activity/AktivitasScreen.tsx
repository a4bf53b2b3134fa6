import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function AktivitasScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Aktivitas" />;
}
