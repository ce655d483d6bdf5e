/** Root-scope events: any screen may raise one; every listener hears it. */
export type Listener = (data?: unknown) => void;

export class ScopeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  broadcast(name: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(data);
  }
}
