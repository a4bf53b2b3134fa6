/** A network monitor the tests drive: `setConnected(false)` reports the device offline. */
type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let connected = true;

export const fakeNetwork = {
  setConnected(next: boolean): void {
    connected = next;
    // Subscribers are called on every set, even when the value is unchanged.
    listeners.forEach((l) => l(next));
  },
  get connected(): boolean {
    return connected;
  },
  reset(): void {
    // Cleared first, so old subscribers do not hear of the return to online; tests must subscribe
    // again after a reset.
    listeners.clear();
    connected = true;
  },
  subscribeNetwork(onChange: Listener): () => void {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
  async fetchConnected(): Promise<boolean> {
    return connected;
  },
};
