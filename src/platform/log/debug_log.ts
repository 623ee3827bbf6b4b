/** Lines for developers only; never shown to the player. */
export interface DebugLog {
  debug(line: string): void;
  warn(line: string): void;
  /** A failure that stopped the game; the line carries the error's stack. */
  error(line: string): void;
}

export const consoleLog: DebugLog = {
  debug: (line) => {
    console.debug(line);
  },
  warn: (line) => {
    console.warn(line);
  },
  error: (line) => {
    console.error(line);
  },
};

/**
 * An error as log lines: its name and message, then its stack. Chromium's stack starts with
 * the name and message already; other engines' stacks hold only the calls.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const heading = `${error.name}: ${error.message}`;
  const stack = error.stack ?? '';
  if (stack === '') return heading;
  return stack.startsWith(heading) ? stack : `${heading}\n${stack}`;
}
