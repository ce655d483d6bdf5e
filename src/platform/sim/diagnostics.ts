import type { DiagnosticsFacility, PermissionState } from '../types';

/** The simulated phone's location authorisation: the user's answer and the permission states. */
export interface SimDiagnosticsConfig {
  /** "fail": the request itself fails. */
  answer?: PermissionState | 'fail';
  /** States by permission name; "fail": they cannot be read. */
  states?: Record<string, PermissionState> | 'fail';
}

export interface SimDiagnostics extends Required<SimDiagnosticsConfig> {
  requests: number;
}

declare module './config' {
  interface SimConfig {
    location?: SimDiagnosticsConfig;
  }
}

export function simDiagnostics(config: SimDiagnosticsConfig = window.__simConfig?.location ?? {}): { facility: DiagnosticsFacility; hook: SimDiagnostics } {
  const hook: SimDiagnostics = { answer: config.answer ?? 'GRANTED', states: config.states ?? {}, requests: 0 };
  const facility: DiagnosticsFacility = {
    async requestLocationAuthorization() {
      hook.requests += 1;
      if (hook.answer === 'fail') throw new Error('request failed');
      return hook.answer;
    },
    async getPermissionsAuthorizationStatus(permissions) {
      const states = hook.states;
      if (states === 'fail') throw new Error('states unreadable');
      return Object.fromEntries(permissions.map((p) => [p, states[p] ?? 'NOT_REQUESTED']));
    },
  };
  return { facility, hook };
}
