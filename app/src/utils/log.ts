/** The one diagnostic log line: a fixed prefix and the failure, never shown to the user. */
export function log(prefix: string, error?: unknown): void {
  const detail = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  console.warn(`${prefix}${detail}`);
}
