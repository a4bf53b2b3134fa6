import type { StartSync } from "./sessionProvider";
import { loadApart } from "./stackCode";

const ignore = (): undefined => undefined;

/**
 * The app's reconnect sync, started once `after` settles (the start-up putting the queues in order), its
 * code (the queues, the network monitor) loaded meanwhile, apart from the first frame's. Started late, it
 * loses nothing: the network monitor's first report to it sends whatever waits.
 */
export function startReconnectSyncAfter(after: Promise<unknown>): StartSync {
  return (session) => {
    let stop: (() => void) | null = null;
    let ended = false;
    const settled = after.then(ignore, ignore);
    void Promise.all([loadApart(() => import("./reconnectSync")), settled]).then(([sync]) => {
      if (!ended) stop = sync.startReconnectSync(session);
    });
    return () => {
      ended = true;
      stop?.();
    };
  };
}
