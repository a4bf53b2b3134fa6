import { useAccountStatusCheck } from "@/signin/accountStatus";
import { PlaceholderScreen } from "@/ui/PlaceholderScreen";

export function PosScreen(): React.JSX.Element {
  useAccountStatusCheck();
  return <PlaceholderScreen title="Kasir" />;
}
