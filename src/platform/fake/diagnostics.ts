import type { DiagnosticsFacility, PermissionState } from '../types';

/** Location authorisation for unit tests: the next answer and the permission states, by script. */
export function fakeDiagnostics(answer: PermissionState | 'fail' = 'GRANTED', states: Record<string, PermissionState> | 'fail' = {}) {
  const d = {
    answer,
    states,
    requests: 0,
    async requestLocationAuthorization() {
      d.requests += 1;
      if (d.answer === 'fail') throw new Error('request failed');
      return d.answer;
    },
    async getPermissionsAuthorizationStatus(permissions: string[]) {
      const s = d.states;
      if (s === 'fail') throw new Error('unreadable');
      return Object.fromEntries(permissions.map((p) => [p, s[p] ?? 'NOT_REQUESTED'])) as Record<string, PermissionState>;
    },
  } satisfies DiagnosticsFacility & Record<string, unknown>;
  return d;
}
