import NetInfo from "@react-native-community/netinfo";

/** Calls back with true whenever the device reports a connection, false when it reports none. */
export function subscribeNetwork(onChange: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(state.isConnected === true));
}

export async function fetchConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
