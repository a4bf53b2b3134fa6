/*
 * Renders the shared placeholder screen with only the app's title.
 */
import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function LoginPos(): React.JSX.Element {
  return <PlaceholderScreen title="Lapakita Pro" />;
}
