import type { Settings } from '@/config/settings';
import type { FileTransferFacility, PickedFile, UploadProgress, UploadResult } from '@/platform/types';
import { isRecord } from './request';
import type { Log } from './log';
import type { KeyValueStore } from './storage';
import type { ProgressBar } from './progressBar';

/** Who uploads: each caller has its own rule for the MIME type. */
export type UploadCaller = 'contract' | 'meterNude' | 'meterZimoed';

export const UPLOAD_PATHS: Readonly<Record<UploadCaller, string>> = {
  contract: 'upload_contract',
  meterNude: 'upload_meter_nude',
  meterZimoed: 'upload_meter_zimoed',
};

const MIME_RULES: Readonly<Record<UploadCaller, Readonly<Record<string, string>>>> = {
  contract: { pdf: 'application/pdf', png: 'image/png', txt: 'text/plain', gif: 'image/gif' },
  meterNude: { pdf: 'application/pdf', png: 'image/png' },
  meterZimoed: {},
};

/** The MIME type a caller sends, read from the last three characters of the file's address. */
export function mimeTypeFor(caller: UploadCaller, address: string): string {
  return MIME_RULES[caller][address.slice(-3).toLowerCase()] ?? 'image/jpeg';
}

/** The file name of an address: everything after its last "/". */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

const ACCEPTED = ['txt', 'pdf', 'png', 'jpg', 'jpeg', 'gif', 'heic'];

/** Contract documents: the lower-cased name only has to contain one of the known types. */
export function isAcceptedContractName(name: string): boolean {
  const lower = name.toLowerCase();
  return ACCEPTED.some((t) => lower.includes(t));
}

export type UploadOutcome = 'success' | 'failure';

/** What `success` or `good` holds in an answer that refuses the file. */
const REFUSALS: readonly unknown[] = [0, '0', false, null];

/**
 * Whether the back-end took the file. Any 2xx answer did, whatever its body (empty, a text,
 * `{}`), unless the body is a record whose `success` or `good` refuses it: 0, "0", false or null.
 */
export function uploadAccepted(result: UploadResult): boolean {
  if (!(result.responseCode >= 200 && result.responseCode < 300)) return false;
  let body: unknown;
  try {
    body = JSON.parse(result.response);
  } catch {
    return true;
  }
  if (!isRecord(body)) return true;
  return !(['success', 'good'] as const).some((k) => k in body && REFUSALS.includes(body[k]));
}

/** A file known to hold nothing: there is nothing to send. */
const isEmptyFile = (file: PickedFile): boolean => file.blob !== undefined && file.blob.size === 0;

export interface UploadRequest {
  /** Under "/api/users/self/". */
  path: string;
  file: PickedFile;
  fileName: string;
  mimeType: string;
  bar: ProgressBar;
  /** The bar stands at 10 % before the first report (every caller but the fitted-sensor photo). */
  tenPercentStep?: boolean;
}

export type DocumentUpload = (request: UploadRequest) => Promise<UploadOutcome>;

export interface DocumentUploadDeps {
  settings: Settings;
  storage: KeyValueStore;
  log: Log;
  fileTransfer?: FileTransferFacility;
}

/**
 * One multipart upload of one file to the back-end: the field "files", the session token as
 * the only header, sent whole. It drives the caller's bar and tells which way it ended; it
 * never retries.
 */
export function createDocumentUpload(deps: DocumentUploadDeps): DocumentUpload {
  return async ({ path, file, fileName, mimeType, bar, tenPercentStep = true }) => {
    const transfer = deps.fileTransfer;
    const url = `${deps.settings.serverURL}/api/users/self/${path}`;
    if (isEmptyFile(file)) {
      deps.log.warn('upload: the file is empty; nothing sent', path);
      return 'failure';
    }
    bar.start();
    if (tenPercentStep) bar.set(10);
    if (!transfer) {
      deps.log.warn('upload: no file transfer on this platform');
      bar.reset();
      return 'failure';
    }
    const onProgress = (p: UploadProgress) => {
      // A report without a usable total has no percentage: the bar waits for the next one.
      if (!(p.total > 0) || !Number.isFinite(p.loaded)) return;
      bar.set(Math.floor((p.loaded / p.total) * 100));
    };
    let result: UploadResult;
    try {
      result = await transfer.upload(
        file,
        url,
        {
          fileKey: 'files',
          fileName,
          mimeType,
          headers: { Authorization: `jwt ${deps.storage.getItem('token') ?? ''}` },
          chunkedMode: false,
        },
        onProgress,
      );
    } catch (e) {
      deps.log.warn('upload failed', path, typeof e === 'number' ? e : e instanceof Error ? e.message : String(e));
      bar.reset();
      return 'failure';
    }
    if (!uploadAccepted(result)) {
      deps.log.warn('upload not taken by the back-end', path, result.responseCode);
      bar.reset();
      return 'failure';
    }
    bar.complete();
    return 'success';
  };
}
