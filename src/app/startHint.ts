// The Android app carries all its code in one bundle: there is nothing to load early. The web build's
// version is startHint.web.ts.

export function startsSignedIn(): boolean {
  return false;
}

/** The store answers before the first frame here: the start waits for it. */
export function drawsLoginAtOnce(): boolean {
  return false;
}

export function rememberSignedIn(_signedIn: boolean): void {}
