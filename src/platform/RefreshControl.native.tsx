// The platform's own control already pulls to refresh.
export { RefreshControl } from "react-native";
