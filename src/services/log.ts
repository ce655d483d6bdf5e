/**
 * The app's log: the web view's console, never persisted. Callers hand in only what is safe
 * to show (a path, a status, a kind of failure); no header, token, password, key or body.
 */
export interface Log {
  info(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
  warn(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
  error(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
}

export const consoleLog: Log = {
  info: (m, ...d) => console.info(`[sorvadel] ${m}`, ...d),
  warn: (m, ...d) => console.warn(`[sorvadel] ${m}`, ...d),
  error: (m, ...d) => console.error(`[sorvadel] ${m}`, ...d),
};

/** A log that keeps its lines, for tests. */
export function memoryLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  const put =
    (level: string) =>
    (m: string, ...d: unknown[]) => {
      lines.push([level, m, ...d.map(String)].join(' '));
    };
  return { lines, info: put('info'), warn: put('warn'), error: put('error') };
}
