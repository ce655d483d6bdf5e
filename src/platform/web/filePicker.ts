import type { CameraFacility, PickedFile } from '../types';

function abort(): Error {
  const e = new Error('cancelled');
  e.name = 'AbortError';
  return e;
}

/**
 * Photos in a plain browser: a file input, which offers the camera where the device has one.
 * The picked file stays in memory and its address is a local blob address.
 */
export function pickThroughInput(accept: string, capture: boolean): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = () => {
      settled = true;
      input.remove();
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      done();
      if (!f) return reject(abort());
      resolve({ uri: `${URL.createObjectURL(f)}/${f.name}`, name: f.name, blob: f });
    });
    input.addEventListener('cancel', () => {
      if (!settled) {
        done();
        reject(abort());
      }
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function inputCamera(): CameraFacility {
  return { getPicture: (o) => pickThroughInput('image/*', o.source === 'camera') };
}
