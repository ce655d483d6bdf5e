/** A test may run the simulated phone's clock faster than the build's own time scale. */
declare module './config' {
  interface SimConfig {
    /** Replaces the build's time scale for this page (0.05: every wait 20 times shorter). */
    timeScale?: number;
  }
}

export function simTimeScale(): number | undefined {
  const v = window.__simConfig?.timeScale;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}
