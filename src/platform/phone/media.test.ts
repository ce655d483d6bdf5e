/*
 * Runs the camera, file chooser and upload adapters against fake plug-ins with prepared answers.
 * Tests look at both sides of an adapter: the options that reached the plug-in and the result or
 * rejection that reached the caller. For the camera and the chooser, a rejection is caught as a
 * value so that isCancelled can tell a user backing out from a real failure. Uploads follow
 * another convention, where an HTTP answer resolves whatever its status and a transfer without one
 * rejects with the number 0.
 */
import { describe, expect, it } from 'vitest';
import { isCancelled, type PictureOptions, type UploadOptions, type UploadProgress } from '../types';
import { fakePlugin, no, ok, type Answer } from './fakePlugin';
import { phoneCamera, phoneFileChooser, type CameraPlugin, type FilePickerPlugin } from './media';
import { phoneFileTransfer, type FileTransferPlugin } from './fileTransfer';

/**
 * The message must match neither "cancel" nor "no image picked", since the adapter recognises a
 * cancel by its text alone.
 */
const failure = new Error('camera unavailable');

describe('phoneCamera', () => {
  // The second row leaves out quality and the album choice: quality goes on as undefined, while
  // saveToGallery falls back to false. toEqual treats an undefined property like an absent one, so
  // those entries do not require the key to be present.
  it.each<[string, PictureOptions, Record<string, unknown>]>([
    [
      'a photo to a file',
      { source: 'camera', quality: 50, destination: 'file', saveToPhotoAlbum: false },
      { source: 'CAMERA', resultType: 'uri', quality: 50, width: undefined, height: undefined, saveToGallery: false, correctOrientation: true },
    ],
    [
      'a picture from the library as data, sized',
      { source: 'library', destination: 'data', targetWidth: 800, targetHeight: 600 },
      { source: 'PHOTOS', resultType: 'dataUrl', quality: undefined, width: 800, height: 600, saveToGallery: false, correctOrientation: true },
    ],
  ])('asks for %s', async (_case, options, sent) => {
    // The answer holds all three addresses at once, so the result shows which one the adapter
    // picks: dataUrl for data, and path ahead of webPath for a file.
    const camera = fakePlugin<CameraPlugin>({
      getPhoto: ok({
        path: 'file:///data/cache/IMG_0001.jpg',
        webPath: 'capacitor://localhost/_capacitor_file_/IMG_0001.jpg',
        dataUrl: 'data:image/jpeg;base64,AAAA',
        format: 'jpeg',
      }),
    });
    const got = await phoneCamera(camera.plugin).getPicture(options);
    expect(camera.calls).toEqual([['getPhoto', sent]]);
    // The name is the last non-empty piece of the path after splitting at slashes, question marks
    // and hashes, here IMG_0001.jpg. A data address has no file name, so that result carries only
    // the uri.
    expect(got).toEqual(options.destination === 'data' ? { uri: 'data:image/jpeg;base64,AAAA' } : { uri: 'file:///data/cache/IMG_0001.jpg', name: 'IMG_0001.jpg' });
  });

  // The first two messages match the cancel pattern, which ignores case. The last row is a call
  // that succeeds but brings neither path nor webPath, which the adapter turns into an ordinary
  // error.
  it.each<[string, Answer, 'cancel' | 'failure']>([
    ['the user backing out', no(new Error('User cancelled photos app')), 'cancel'],
    ['no picture picked (Android back)', no(new Error('No image picked')), 'cancel'],
    ['a failing camera', no(failure), 'failure'],
    ['an answer without a picture', ok({ format: 'jpeg' }), 'failure'],
  ])('%s ends as the interface’s %s', async (_case, answer, expected) => {
    const camera = fakePlugin<CameraPlugin>({ getPhoto: answer });
    const e = await phoneCamera(camera.plugin)
      .getPicture({ source: 'camera', destination: 'file' })
      .catch((x: unknown) => x);
    expect(isCancelled(e)).toBe(expected === 'cancel');
    expect(e).toBeTruthy();
  });
});

describe('phoneFileChooser', () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['any file', undefined, { limit: 1, readData: false }],
    ['the accepted types', 'application/pdf, image/*', { types: ['application/pdf', 'image/*'], limit: 1, readData: false }],
  ])('asks for one file: %s', async (_case, accept, sent) => {
    const picker = fakePlugin<FilePickerPlugin>({
      pickFiles: ok({ files: [{ name: 'facture.pdf', path: 'file:///data/cache/facture.pdf', mimeType: 'application/pdf', size: 10 }] }),
    });
    await expect(phoneFileChooser(picker.plugin).open(accept)).resolves.toEqual({ uri: 'file:///data/cache/facture.pdf', name: 'facture.pdf' });
    expect(picker.calls).toEqual([['pickFiles', sent]]);
  });

  // A cancel can arrive in two ways: as a rejection, where "canceled" with one l also matches, or
  // as a successful answer with an empty list. A chosen file without a path is a failure, because
  // the user did choose something.
  it.each<[string, Answer, 'cancel' | 'failure']>([
    ['backing out', no(new Error('pickFiles canceled.')), 'cancel'],
    ['no file chosen', ok({ files: [] }), 'cancel'],
    ['a file without an address', ok({ files: [{ name: 'x.pdf', mimeType: 'application/pdf', size: 1 }] }), 'failure'],
    ['a failing chooser', no(new Error('Activity not found')), 'failure'],
  ])('%s ends as the interface’s %s', async (_case, answer, expected) => {
    const picker = fakePlugin<FilePickerPlugin>({ pickFiles: answer });
    const e = await phoneFileChooser(picker.plugin)
      .open()
      .catch((x: unknown) => x);
    expect(e).toBeTruthy();
    expect(isCancelled(e)).toBe(expected === 'cancel');
  });
});

describe('phoneFileTransfer', () => {
  // The fake plug-in answers, so nothing is sent to this address. It also identifies the upload
  // when progress events are matched further down.
  const url = 'http://127.0.0.1:9/documents';
  const options: UploadOptions = { fileKey: 'file', fileName: 'facture.pdf', mimeType: 'application/pdf', headers: { Authorization: 'Bearer t' }, chunkedMode: false };
  const file = { uri: 'file:///data/cache/facture.pdf', name: 'facture.pdf' };

  // Status strings become numbers, so '201' is expected as 201, and a missing body becomes an
  // empty string. A refusal that carries an HTTP status still counts as an answer, such as 500
  // with "broken"; an expected 0 stands for a rejection.
  it.each<[string, Answer, { responseCode: number; response: string } | 0]>([
    ['a 201 answer', ok({ bytesSent: 10, responseCode: '201', response: '{"good":1}' }), { responseCode: 201, response: '{"good":1}' }],
    ['a 200 answer without a body', ok({ bytesSent: 10, responseCode: '200' }), { responseCode: 200, response: '' }],
    [
      'a refusal carrying the answer in its data',
      no({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 500, body: 'broken' } }),
      { responseCode: 500, response: 'broken' },
    ],
    ['a refusal carrying the answer itself', no({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413 }), { responseCode: 413, response: '' }],
    ['no connection', no({ code: 'OS-PLUG-FLTR-0008', message: 'network' }), 0],
    ['an answer without a status', ok({ bytesSent: 0, responseCode: '' }), 0],
  ])('%s', async (_case, answer, expected) => {
    const transfer = fakePlugin<FileTransferPlugin>({ uploadFile: answer });
    const got = phoneFileTransfer(transfer.plugin).upload(file, url, options, () => {});
    // The rejection value is the bare number 0, not an Error, so callers cannot read a message
    // from it.
    if (expected === 0) await expect(got).rejects.toBe(0);
    else await expect(got).resolves.toEqual(expected);
    // The upload is the second recorded call because the progress listener is attached first;
    // attached later, it could miss early events. The fileName option is not among the fields
    // passed on.
    expect(transfer.calls[1]).toEqual([
      'uploadFile',
      { url, path: file.uri, method: 'POST', fileKey: 'file', mimeType: 'application/pdf', headers: { Authorization: 'Bearer t' }, chunkedMode: false, progress: true },
    ]);
    // The progress listener goes with the upload.
    expect(transfer.listeners('progress')).toBe(0);
  });

  it('reports the progress of this upload only', async () => {
    // Keeps the upload pending until the test lets it finish, so that progress events can arrive
    // while it runs. It is assigned only once uploadFile has been called.
    let release!: (v: unknown) => void;
    const transfer = fakePlugin<FileTransferPlugin>({ uploadFile: { fn: () => new Promise((r) => (release = r)) } });
    const seen: UploadProgress[] = [];
    const done = phoneFileTransfer(transfer.plugin).upload(file, url, options, (p) => seen.push(p));
    // A zero timer lets the pending promise steps run first. Without it the events could be sent
    // before the listener is attached, and release could still be unset.
    await new Promise((r) => setTimeout(r, 0));
    transfer.emit('progress', { type: 'upload', url, bytes: 5, contentLength: 10, lengthComputable: true });
    // This event differs from the first in its address and the next one in its type. Both must be
    // dropped, which leaves the single entry of 5 out of 10.
    transfer.emit('progress', { type: 'upload', url: 'http://127.0.0.1:9/other', bytes: 1, contentLength: 2, lengthComputable: true });
    transfer.emit('progress', { type: 'download', url, bytes: 1, contentLength: 2, lengthComputable: true });
    release({ bytesSent: 10, responseCode: '200', response: '' });
    await done;
    expect(seen).toEqual([{ loaded: 5, total: 10, lengthComputable: true }]);
  });

  // The refusal comes before any plug-in call, so not even a progress listener is left to remove.
  it.each([['blob:capacitor://localhost/1'], ['data:application/pdf;base64,AA'], ['']])('a file the plug-in cannot read (%s) is refused before anything is sent', async (uri) => {
    const transfer = fakePlugin<FileTransferPlugin>();
    await expect(phoneFileTransfer(transfer.plugin).upload({ uri }, url, options, () => {})).rejects.toBe(0);
    expect(transfer.calls).toEqual([]);
  });
});
