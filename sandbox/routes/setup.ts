import type { Handler, Routes, SandboxRequest } from '../http';
import { field } from '../guards';
import type { Account, SandboxState } from '../state';
import { DEFAULT_CONTRACT, DEMO_CONTRACT, household, type HardwareRecord } from '../model/household';
import { withAccount } from './users';

/** One file part of a multipart upload, as the back-end received it. */
export interface ReceivedUpload {
  path: string;
  field: string;
  fileName: string;
  contentType: string;
  bytes: number;
  /** Other form fields and headers the app sent with it (names only). */
  otherFields: string[];
  apiKeyHeader: boolean;
}

const UPLOADS = ['upload_contract', 'upload_meter_nude', 'upload_meter_zimoed'];

/** Uploads carry only the session token: no key header goes with them. */
export const UPLOAD_PATHS = new Set(UPLOADS.map((p) => `/api/users/self/${p}`));

/** The parts of a multipart/form-data body: headers and content of each. */
export function multipartParts(req: SandboxRequest): Array<{ name: string; fileName?: string; contentType?: string; bytes: number }> {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) return [];
  const mark = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = req.rawBody;
  const parts = [];
  let at = body.indexOf(mark);
  while (at >= 0) {
    const start = at + mark.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(mark, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      bytes: chunk.length - split - 4,
    });
    at = next;
  }
  return parts;
}

/** What an account's uploads brought, kept beside its records for the tests to read. */
export function receivedUploads(account: Account): ReceivedUpload[] {
  const records = account.records as { uploads?: ReceivedUpload[] };
  return (records.uploads ??= []);
}

/** The document and photo uploads. */
export function uploadRoutes(routes: Routes, state: SandboxState): void {
  for (const path of UPLOADS) {
    routes.add(
      'POST',
      `/api/users/self/${path}`,
      withAccount(state, (a, req) => {
        const multipart = (req.headers['content-type'] ?? '').startsWith('multipart/');
        // The contract may also come as a data address in JSON.
        const files = field(req.body, 'files');
        if (!multipart) {
          if (path === 'upload_contract' && typeof files === 'string' && files.startsWith('data:')) {
            household(a).photos += 1;
            return { body: { success: 1, good: 1 } };
          }
          return { status: 400, body: { success: 0 } };
        }
        const parts = multipartParts(req);
        const file = parts.find((p) => p.name === 'files' && p.fileName !== undefined);
        if (!file || file.bytes <= 0) return { status: 400, body: { success: 0 } };
        receivedUploads(a).push({
          path,
          field: file.name,
          fileName: file.fileName ?? '',
          contentType: file.contentType ?? '',
          bytes: file.bytes,
          otherFields: parts.filter((p) => p !== file).map((p) => p.name),
          apiKeyHeader: 'x-api-key' in req.headers,
        });
        household(a).photos += 1;
        return { body: { success: 1, good: 1 } };
      }),
    );
  }
}

const DAY = 86400;

function withBridge(): HardwareRecord {
  return {
    bridge_id: 100777,
    bridge_state: true,
    sensor_id: null,
    sensor_state: null,
    wifi_signal: 58,
    sensor_signal_reception: null,
    hardware_version: 1.1,
    software_version: 2,
    sensor_calibration_done: null,
  };
}

/** The checklist's stages, each holding the ones before it. */
export const CHECKLIST_STAGES = ['empty', 'bridge', 'sensor', 'contract', 'form', 'target'] as const;
export type ChecklistStage = (typeof CHECKLIST_STAGES)[number];

/** Puts an account's records where the set-up checklist shows the given stage. */
export function applyStage(account: Account, stage: ChecklistStage): void {
  const h = household(account);
  const reached = (s: ChecklistStage) => CHECKLIST_STAGES.indexOf(stage) >= CHECKLIST_STAGES.indexOf(s);
  const now = Math.floor(Date.now() / 1000);
  h.hardware = reached('bridge') ? withBridge() : 0;
  if (reached('sensor') && h.hardware) {
    h.hardware = { ...h.hardware, sensor_id: '0123456789', sensor_state: 1, sensor_signal_reception: 77, sensor_calibration_done: false };
  }
  h.contract = reached('contract') ? { ...DEMO_CONTRACT } : { ...DEFAULT_CONTRACT };
  h.formFilled = reached('form');
  h.options = { ...h.options, consumption_active: reached('target') };
  // The target step is offered once more than a week of data is held.
  h.consumption.since = reached('target') ? Math.floor((now - 30 * DAY) / 3600) * 3600 : reached('sensor') ? Math.floor(now / 3600) * 3600 : null;
}

/** Control paths: the checklist stage of an account, and the uploads received. */
export const setupControls = new Map<string, (state: SandboxState) => Handler>([
  [
    'POST /checklist',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const stage = field(req.body, 'stage');
      const account = state.accounts.get(email);
      if (!account || !CHECKLIST_STAGES.includes(stage as ChecklistStage)) {
        return { status: 400, body: { error: `email of an account and stage, one of ${CHECKLIST_STAGES.join(', ')}` } };
      }
      applyStage(account, stage as ChecklistStage);
      return { body: { ok: true, stage } };
    },
  ],
  [
    'GET /uploads',
    (state) => (req) => {
      const email = (req.query.get('email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      return account ? { body: receivedUploads(account) } : { status: 400, body: { error: 'no such account' } };
    },
  ],
]);
