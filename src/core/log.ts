/** Diagnostic log line: a fixed text and the error. Never pass passwords, PINs or whole user records. */
export function logError(text: string, err?: unknown): void {
  console.warn(text, err instanceof Error ? err.message : err);
}
