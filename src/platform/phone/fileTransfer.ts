import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type { FileTransferFacility } from '../types';

export interface FileTransferPlugin {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  addListener(eventName: 'progress', listenerFunc: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>;
}

/** The HTTP answer a rejection carries, when an answer came (the plug-in rejects on a status outside 2xx). */
function answerOf(e: unknown): { status: number; body: string } | null {
  if (typeof e !== 'object' || e === null) return null;
  const own = e as { httpStatus?: unknown; body?: unknown; data?: { httpStatus?: unknown; body?: unknown } };
  const status = Number(own.httpStatus ?? own.data?.httpStatus);
  if (!Number.isInteger(status) || status <= 0) return null;
  const body = own.body ?? own.data?.body;
  return { status, body: typeof body === 'string' ? body : '' };
}

/**
 * Native multipart upload of a file on the phone, read from its path, with progress. Every
 * answer is handed back as it came, its status and body; with no answer at all it rejects
 * with 0. The part's file name is the file's own: the plug-in has no setting for another.
 */
export function phoneFileTransfer(transfer: FileTransferPlugin): FileTransferFacility {
  return {
    async upload(file, url, options, onProgress) {
      // An address the plug-in cannot read (a page's blob address) is nothing to send.
      if (!file.uri || /^(blob|data):/i.test(file.uri)) throw 0;
      const handle = await transfer
        .addListener('progress', (p) => {
          if (p?.type === 'upload' && p.url === url) onProgress({ loaded: p.bytes, total: p.contentLength, lengthComputable: p.lengthComputable });
        })
        .catch(() => null);
      try {
        const r = await transfer.uploadFile({
          url,
          path: file.uri,
          method: 'POST',
          fileKey: options.fileKey,
          mimeType: options.mimeType,
          headers: options.headers,
          chunkedMode: options.chunkedMode,
          progress: true,
        });
        const status = Number(r?.responseCode);
        if (!Number.isInteger(status) || status <= 0) throw 0;
        return { responseCode: status, response: typeof r.response === 'string' ? r.response : '' };
      } catch (e) {
        const answer = answerOf(e);
        if (answer) return { responseCode: answer.status, response: answer.body };
        throw 0;
      } finally {
        void handle?.remove().catch(() => undefined);
      }
    },
  };
}
