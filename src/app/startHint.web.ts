/**
 * Whether the last screen shown was past the login, kept where a start can read it at once (the device
 * store answers only later). Only a hint for loading code early; the store's flag decides the route.
 */
const KEY = "lapakita:starts-signed-in";

export function startsSignedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === "1";
  } catch {
    return false; // storage blocked: no hint
  }
}

/**
 * Whether a start may draw the login before the store answers (it does so only after the first frame):
 * the last screen shown was the login, or this browser never showed one.
 */
export function drawsLoginAtOnce(): boolean {
  return !startsSignedIn();
}

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn !== startsSignedIn()) globalThis.localStorage?.setItem(KEY, signedIn ? "1" : "0");
  } catch {
    // storage blocked or full: the next start reads the store alone
  }
}
