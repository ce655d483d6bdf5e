import type { ImageOptions, Photo } from '@capacitor/camera';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { CameraFacility, FileChooserFacility, PickedFile } from '../types';
import { abortError, messageOf } from './settle';

export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export interface FilePickerPlugin {
  pickFiles(options?: PickFilesOptions): Promise<PickFilesResult>;
}

/** What the plug-ins reject with when the user backs out (the camera's, the chooser's). */
const CANCELLED = /cancel|no image picked/i;

const nameOf = (uri: string) => uri.split(/[/?#]/).filter(Boolean).pop();

/** The camera or the photo library; a user who backs out ends with the interface's cancel. */
export function phoneCamera(camera: CameraPlugin): CameraFacility {
  return {
    async getPicture(o) {
      const asData = o.destination === 'data';
      let photo: Photo;
      try {
        photo = await camera.getPhoto({
          source: (o.source === 'library' ? 'PHOTOS' : 'CAMERA') as ImageOptions['source'],
          resultType: (asData ? 'dataUrl' : 'uri') as ImageOptions['resultType'],
          quality: o.quality,
          width: o.targetWidth,
          height: o.targetHeight,
          saveToGallery: o.saveToPhotoAlbum ?? false,
          correctOrientation: true,
        });
      } catch (e) {
        throw CANCELLED.test(messageOf(e)) ? abortError() : e;
      }
      // The file's own path is what the native upload reads.
      const uri = asData ? photo?.dataUrl : (photo?.path ?? photo?.webPath);
      if (!uri) throw new Error('no picture');
      const out: PickedFile = { uri };
      const name = asData ? undefined : nameOf(uri);
      if (name) out.name = name;
      return out;
    },
  };
}

/** The phone's document chooser: one file, of the accepted types when given. */
export function phoneFileChooser(picker: FilePickerPlugin): FileChooserFacility {
  return {
    async open(accept) {
      const types = accept
        ?.split(',')
        .map((t) => t.trim())
        .filter(Boolean);
      let result: PickFilesResult;
      try {
        result = await picker.pickFiles({ ...(types?.length ? { types } : {}), limit: 1, readData: false });
      } catch (e) {
        throw CANCELLED.test(messageOf(e)) ? abortError() : e;
      }
      const file = result?.files?.[0];
      if (!file) throw abortError();
      const uri = file.path;
      if (!uri) throw new Error('no file address');
      const out: PickedFile = { uri };
      if (file.name) out.name = file.name;
      if (file.blob) out.blob = file.blob;
      return out;
    },
  };
}
