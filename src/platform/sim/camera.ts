import type { CameraFacility, PictureOptions } from '../types';
import { abortError, pickBlob, type SimPick } from './fixtures';

export interface SimCamera {
  /** Options of every call, in order. */
  calls: PictureOptions[];
  /** What the next calls give, first first; when empty, a fresh fixture picture. */
  next: SimPick[];
}

let counter = 0;

export function simCamera(): { facility: CameraFacility; hook: SimCamera } {
  const hook: SimCamera = { calls: [], next: [] };
  const facility: CameraFacility = {
    async getPicture(options) {
      hook.calls.push({ ...options });
      const pick = hook.next.shift() ?? {};
      if (pick === 'cancel') throw abortError();
      if (pick === 'fail') throw new Error('camera failed');
      counter += 1;
      const folder = options.source === 'library' ? 'library' : 'camera';
      const uri = pick.uri ?? `file:///sim/${folder}/IMG_${String(counter).padStart(4, '0')}.jpg`;
      return { uri, blob: pickBlob(pick) };
    },
  };
  return { facility, hook };
}
