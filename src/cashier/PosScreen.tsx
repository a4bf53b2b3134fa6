import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function PosScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Kasir" />;
}
