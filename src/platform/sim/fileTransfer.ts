import type { FileTransferFacility, UploadProgress } from '../types';
import { xhrFileTransfer } from '../web/fileTransfer';

export interface SimUpload {
  url: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Names only: header values (the session token) stay out of the hook. */
  headerNames: string[];
  chunkedMode: boolean;
}

export interface SimTransfer {
  uploads: SimUpload[];
  /**
   * While set, an upload waits for the test: it reports the progress the test gives, and
   * goes to the back-end on `release`. `fail` ends it without the back-end: with no answer
   * (status 0), or with an empty answer of the given status.
   */
  hold: boolean;
  /** Whether an upload waits for the test. */
  waiting(): boolean;
  progress(loaded: number, total: number): void;
  release(): void;
  fail(status?: number): void;
}

export function simFileTransfer(): { facility: FileTransferFacility; hook: SimTransfer } {
  const real = xhrFileTransfer();
  let held: { report: (p: UploadProgress) => void; go: (ok: boolean, status: number) => void } | null = null;
  const hook: SimTransfer = {
    uploads: [],
    hold: false,
    waiting: () => held !== null,
    progress: (loaded, total) => held?.report({ loaded, total, lengthComputable: total > 0 }),
    release() {
      const h = held;
      held = null;
      h?.go(true, 0);
    },
    fail(status = 0) {
      const h = held;
      held = null;
      h?.go(false, status);
    },
  };
  const facility: FileTransferFacility = {
    async upload(file, url, options, onProgress) {
      hook.uploads.push({
        url,
        fileKey: options.fileKey,
        fileName: options.fileName,
        mimeType: options.mimeType,
        headerNames: Object.keys(options.headers),
        chunkedMode: options.chunkedMode,
      });
      if (hook.hold) {
        const ok = await new Promise<{ ok: boolean; status: number }>((resolve) => {
          held = { report: onProgress, go: (ok, status) => resolve({ ok, status }) };
        });
        if (!ok.ok) {
          if (ok.status > 0) return { responseCode: ok.status, response: '' };
          throw 0;
        }
      }
      return real.upload(file, url, options, onProgress);
    },
  };
  return { facility, hook };
}
