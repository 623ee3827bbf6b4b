/** Lines for developers only; never shown to the player. */
export interface DebugLog {
  debug(line: string): void;
  warn(line: string): void;
}

export const consoleLog: DebugLog = {
  debug: (line) => {
    console.debug(line);
  },
  warn: (line) => {
    console.warn(line);
  },
};
