import type { RequestFrame } from '@/services/request';
import type { Log } from '@/services/log';

export type SignOutHook = () => void;

/**
 * The signed-in session. Ending it drops the answers of every request sent before, then runs
 * the sign-out hooks: cached screens start clean, the chart data caches empty and the live
 * poll stops, so nothing of one account shows to the next.
 */
export class Session {
  private readonly hooks = new Set<SignOutHook>();

  constructor(private readonly deps: { request: RequestFrame; log: Log }) {}

  /** Registers what must be forgotten at sign-out; returns the function that removes it. */
  onSignOut(hook: SignOutHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  end(): void {
    this.deps.request.endSession();
    for (const hook of [...this.hooks]) {
      try {
        hook();
      } catch (e) {
        this.deps.log.error('session: a sign-out hook failed', e instanceof Error ? e.message : String(e));
      }
    }
  }
}
