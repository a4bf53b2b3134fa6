/**
 * The browser's asynchronous clipboard; false when the page may not write it (no secure context, or the
 * permission refused).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
