/** The error's text, as the log lines and messages show it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The stack trace, or the text of what was thrown when it carries none. */
export function stackTrace(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return String(error);
}
