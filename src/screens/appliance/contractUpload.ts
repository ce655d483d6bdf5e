import type { Log } from '@/services/log';
import type { PickedFile, Platform } from '@/platform/types';
import type { ProgressBar } from '@/services/progressBar';
import type { DocumentUpload } from '@/services/documentUpload';
import { trackScreen } from '../common';
import { screenDialogs } from '../shared/dialogs';
import { documentName, pickContractDocument, sendContractDocument } from '../shared/contractDocument';

export interface ContractUploadDeps {
  stateName: string;
  log: Log;
  platform: Pick<Platform, 'name' | 'dialogs' | 'camera' | 'fileChooser' | 'analytics'>;
  translator: { t(key: string): string };
  DocumentUpload: DocumentUpload;
  bar: ProgressBar;
}

/**
 * The contract card's button: the household's last bill or contract goes up as a photo or a
 * document, from which the back-end's staff set the contract. The outcome is told in dialogs.
 */
export function contractUpload(deps: ContractUploadDeps) {
  const { platform, log } = deps;
  const t = (k: string) => deps.translator.t(k);

  const docs = { platform, t, DocumentUpload: deps.DocumentUpload };

  async function send(file: PickedFile, fileName: string): Promise<void> {
    const outcome = await sendContractDocument(docs, { file, fileName, bar: deps.bar, failureKey: 'ERRORUPLOADCONTRACT' });
    if (outcome === 'failure') log.error('contract upload failed');
  }

  const uploadURI = (file: PickedFile, fromFile: boolean) => send(file, documentName(file, fromFile));

  /** The source of the file: the camera, or the file chooser (Android) or the photo library. */
  async function setByPhoto(): Promise<void> {
    let picked;
    try {
      picked = await pickContractDocument(docs);
    } catch (e) {
      // Backing out of the camera, the library or the chooser ends the flow quietly; so does a failure.
      log.warn('contract document not taken', e instanceof Error ? e.message : String(e));
      return;
    }
    if (picked) await send(picked.file, picked.fileName);
  }

  async function autoset(): Promise<void> {
    trackScreen(platform.analytics, deps.stateName, ':UPDATECONTRACT');
    const chosen = await screenDialogs(platform, deps.translator).confirm('MYCONTRACT', 'WEWILLSETYOURCONTRACT', ['OK', 'CANCEL']);
    if (chosen === 1) await setByPhoto();
  }

  return { autoset, setByPhoto, uploadURI };
}
