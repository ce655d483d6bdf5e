import { isRecord } from '@/services/request';

/**
 * Reading the hardware status answer: the device record, or null when the account has none
 * (`data` 0) or the answer is a failure (0, or 500 for a server error).
 */
export function deviceRecord(answer: unknown): Record<string, unknown> | null {
  if (!isRecord(answer)) return null;
  return isRecord(answer.data) ? answer.data : null;
}

/** A device record names a sensor when its `sensor_id` is set (null, absence and "" mean none). */
export function hasSensor(record: Record<string, unknown> | null): boolean {
  if (!record) return false;
  const id = record.sensor_id;
  return id !== null && id !== undefined && id !== '';
}

/** Whether the status request failed (0) or met a server error (500). */
export function statusFailed(answer: unknown): boolean {
  return answer === 0 || answer === 500 || !isRecord(answer);
}
