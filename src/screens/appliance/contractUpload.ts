import type { Log } from '@/services/log';
import type { PickedFile, Platform } from '@/platform/types';
import { isCancelled } from '@/platform/types';
import type { ProgressBar } from '@/services/progressBar';
import { fileNameOf, isAcceptedContractName, mimeTypeFor, UPLOAD_PATHS, type DocumentUpload } from '@/services/documentUpload';
import { trackScreen } from '../common';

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

  async function uploadURI(file: PickedFile, fromFile: boolean): Promise<void> {
    const fileName = fromFile && file.name ? file.name : fileNameOf(file.uri);
    if (!isAcceptedContractName(fileName)) {
      await platform.dialogs.alert(t('ONLYTHISFILEAREALLOWED'), t('FILETYPE'), t('OK'));
      return;
    }
    const outcome = await deps.DocumentUpload({
      path: UPLOAD_PATHS.contract,
      file,
      fileName,
      mimeType: mimeTypeFor('contract', file.uri),
      bar: deps.bar,
    });
    if (outcome === 'success') {
      await platform.dialogs.alert(t('WEWILLSETANDCONTACTYOUSOON'), t('OK'), t('OK'));
      return;
    }
    log.error('contract upload failed');
    await platform.dialogs.alert(t('ERRORUPLOADCONTRACT'), t('OK'), t('OK'));
  }

  /** The source of the file: the camera, or the file chooser (Android) or the photo library. */
  async function setByPhoto(): Promise<void> {
    const chosen = await platform.dialogs.confirm(t('WANTDOYOUWANT'), '', [t('TAKEPICTURE'), t('CHOOSEFILE')]);
    if (chosen !== 1 && chosen !== 2) return;
    const options = { quality: 50, destination: 'file', saveToPhotoAlbum: false } as const;
    let file: PickedFile;
    const fromFile = chosen === 2 && platform.name === 'android';
    try {
      if (fromFile) {
        if (!platform.fileChooser) throw new Error('no file chooser');
        file = await platform.fileChooser.open();
      } else {
        if (!platform.camera) throw new Error('no camera');
        file = await platform.camera.getPicture({ ...options, source: chosen === 1 ? 'camera' : 'library' });
      }
    } catch (e) {
      // Backing out of the camera, the library or the chooser ends the flow quietly; so does a failure.
      if (!isCancelled(e)) log.warn('contract document not taken', e instanceof Error ? e.message : String(e));
      return;
    }
    await uploadURI(file, fromFile);
  }

  async function autoset(): Promise<void> {
    trackScreen(platform.analytics, deps.stateName, ':UPDATECONTRACT');
    const chosen = await platform.dialogs.confirm(t('WEWILLSETYOURCONTRACT'), t('MYCONTRACT'), [t('OK'), t('CANCEL')]);
    if (chosen === 1) await setByPhoto();
  }

  return { autoset, setByPhoto, uploadURI };
}
