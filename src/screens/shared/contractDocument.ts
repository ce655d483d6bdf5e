import type { PickedFile, Platform } from '@/platform/types';
import { isCancelled } from '@/platform/types';
import type { ProgressBar } from '@/services/progressBar';
import { screenDialogs } from './dialogs';
import { fileNameOf, isAcceptedContractName, mimeTypeFor, UPLOAD_PATHS, type DocumentUpload, type UploadOutcome } from '@/services/documentUpload';

export interface ContractDocumentDeps {
  platform: Pick<Platform, 'name' | 'dialogs' | 'camera' | 'fileChooser'>;
  t(key: string): string;
  DocumentUpload: DocumentUpload;
}

/** A document's name: the chooser's own when it gives one, else the end of its address. */
export function documentName(file: PickedFile, fromChooser: boolean): string {
  return fromChooser && file.name ? file.name : fileNameOf(file.uri);
}

/**
 * Asks where the household's contract document comes from and takes it: the camera, or the file
 * chooser (Android) or the photo library. Null when the user backs out; a failing source throws.
 */
export async function pickContractDocument(deps: ContractDocumentDeps): Promise<{ file: PickedFile; fileName: string } | null> {
  const { platform, t } = deps;
  // The question is the sheet's message; it has no title.
  const chosen = await screenDialogs(platform, { t }).confirm('', 'WANTDOYOUWANT', ['TAKEPICTURE', 'CHOOSEFILE']);
  if (chosen !== 1 && chosen !== 2) return null;
  const options = { quality: 50, destination: 'file', saveToPhotoAlbum: false } as const;
  const fromChooser = chosen === 2 && platform.name === 'android';
  try {
    let file: PickedFile;
    if (fromChooser) {
      if (!platform.fileChooser) throw new Error('no file chooser');
      file = await platform.fileChooser.open();
    } else {
      if (!platform.camera) throw new Error(chosen === 1 ? 'no camera' : 'no photo library');
      file = await platform.camera.getPicture({ ...options, source: chosen === 1 ? 'camera' : 'library' });
    }
    return { file, fileName: documentName(file, fromChooser) };
  } catch (e) {
    if (isCancelled(e)) return null;
    throw e;
  }
}

/**
 * Sends a contract document and tells the outcome in a dialog; a name of no accepted type is
 * refused before anything is sent. `busy` hears when the sending starts and ends.
 */
export async function sendContractDocument(
  deps: ContractDocumentDeps,
  upload: { file: PickedFile; fileName: string; bar: ProgressBar; failureKey: string; busy?: (on: boolean) => void },
): Promise<UploadOutcome | 'refused'> {
  const { platform, t } = deps;
  const { file, fileName } = upload;
  if (!isAcceptedContractName(fileName)) {
    await screenDialogs(platform, { t }).alert('FILETYPE', 'ONLYTHISFILEAREALLOWED', undefined, 'OK');
    return 'refused';
  }
  upload.busy?.(true);
  let outcome: UploadOutcome = 'failure';
  try {
    outcome = await deps.DocumentUpload({ path: UPLOAD_PATHS.contract, file, fileName, mimeType: mimeTypeFor('contract', file.uri), bar: upload.bar });
  } finally {
    upload.busy?.(false);
  }
  await screenDialogs(platform, { t }).alert('OK', outcome === 'success' ? 'WEWILLSETANDCONTACTYOUSOON' : upload.failureKey, undefined, 'OK');
  return outcome;
}
