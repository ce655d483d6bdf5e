/** What a plug-in's rejection says: its message, or its code when it gives no message. */
export function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { message, code } = e as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof code === 'string') return code;
  }
  return String(e);
}

/** The interface's cancel value for a user who backed out. */
export function abortError(): Error {
  const e = new Error('cancelled');
  e.name = 'AbortError';
  return e;
}

/**
 * For the facilities whose calls return nothing: the plug-in's promise is left to run, and a
 * rejection (a phone without the feature, a refused call) ends there instead of in a screen.
 */
export function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    const p = run();
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // A synchronous throw of a plug-in stub, likewise.
  }
}

/**
 * A plug-in listener as a handler that can be removed at once: the plug-in hands its handle
 * over only later, so a removal before then takes effect when it comes.
 */
export function listen(add: () => Promise<{ remove(): Promise<void> | void }>): () => void {
  let removed = false;
  let handle: { remove(): Promise<void> | void } | null = null;
  Promise.resolve()
    .then(add)
    .then(
      (h) => {
        handle = h;
        if (removed) quietly(() => h.remove());
      },
      () => undefined,
    );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) {
      const h = handle;
      quietly(() => h.remove());
    }
  };
}
