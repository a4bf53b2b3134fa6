/**
 * Android's Back reaches an open dialog through its Modal's `onRequestClose`, so there is nothing to add
 * here; the web build gives the browser's Back the same meaning (`backLayer.web.ts`).
 */
export function useBackLayer(_visible: boolean, _onBack: (() => void) | undefined): void {}
