// The Android app carries all its code in one bundle: nothing to load later. The web build's version is
// sharedScript.web.ts.

export function loadSharedScriptWithLaterOnes(): void {}
