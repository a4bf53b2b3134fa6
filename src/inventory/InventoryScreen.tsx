import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function InventoryScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Inventory" />;
}
