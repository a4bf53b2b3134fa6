import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function ShiftScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Shift" />;
}
