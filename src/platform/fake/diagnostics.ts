/*
 * Answers location-permission calls from two public fields, which a test may change between calls;
 * the value 'fail' makes the matching method reject.
 */
import type { DiagnosticsFacility, PermissionState } from '../types';

/** Location authorisation for unit tests: the next answer and the permission states, by script. */
export class FakeDiagnostics implements DiagnosticsFacility {
  requests = 0;
  constructor(
    public answer: PermissionState | 'fail' = 'GRANTED',
    public states: Record<string, PermissionState> | 'fail' = {},
  ) {}

  async requestLocationAuthorization(): Promise<PermissionState> {
    // Counted before the failure, so failed requests count too.
    this.requests += 1;
    if (this.answer === 'fail') throw new Error('request failed');
    return this.answer;
  }

  async getPermissionsAuthorizationStatus(permissions: string[]): Promise<Record<string, PermissionState>> {
    const s = this.states;
    if (s === 'fail') throw new Error('unreadable');
    // Permissions asked for without a scripted state read NOT_REQUESTED; scripted ones not asked
    // for are left out.
    return Object.fromEntries(permissions.map((p) => [p, s[p] ?? 'NOT_REQUESTED']));
  }
}
