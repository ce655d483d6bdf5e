import type { FileTransferFacility, PickedFile } from '../types';

/** The file's content: held in memory, or behind a local blob or data address. */
async function contentOf(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (/^(blob|data):/i.test(file.uri)) return (await fetch(file.uri)).blob();
  throw 0;
}

/**
 * Multipart upload over XMLHttpRequest, whose upload progress events feed the caller. The
 * form is built whole before it is sent; the browser checks the server's certificate. Any
 * answer is handed back as it came.
 */
export function xhrFileTransfer(): FileTransferFacility {
  return {
    async upload(file, url, options, onProgress) {
      const content = await contentOf(file);
      // An empty file is nothing the back-end could use: refused before anything is sent.
      if (content.size === 0) throw 0;
      const form = new FormData();
      form.append(options.fileKey, new Blob([content], { type: options.mimeType }), options.fileName);
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (e) => onProgress({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable });
        xhr.onload = () => {
          // Status 0 is no answer at all.
          if (xhr.status > 0) resolve({ responseCode: xhr.status, response: String(xhr.responseText ?? '') });
          else reject(0);
        };
        xhr.onerror = () => reject(0);
        xhr.onabort = () => reject(0);
        xhr.ontimeout = () => reject(0);
        xhr.send(form);
      });
    },
  };
}
