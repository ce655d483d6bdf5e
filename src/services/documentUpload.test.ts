import { describe, expect, it } from 'vitest';
import { testSettings } from '@/config/settings';
import type { FileTransferFacility, PickedFile, UploadOptions, UploadProgress } from '@/platform/types';
import { KeyValueStore } from './storage';
import { memoryLog } from './log';
import { createProgressBar } from './progressBar';
import { createDocumentUpload, fileNameOf, isAcceptedContractName, mimeTypeFor } from './documentUpload';

/** A transfer that reports the given progress, then ends as told; it records what it was asked. */
function scriptedTransfer(reports: Array<[number, number]>, ends: 'ok' | number, seen: number[][] = [], response = '{"success":1,"good":1}') {
  const calls: Array<{ url: string; options: UploadOptions }> = [];
  const facility: FileTransferFacility = {
    async upload(_file, url, options, onProgress: (p: UploadProgress) => void) {
      calls.push({ url, options });
      for (const [loaded, total] of reports) {
        onProgress({ loaded, total, lengthComputable: total > 0 });
        seen.push([loaded, total]);
      }
      if (ends !== 'ok') throw ends;
      return { responseCode: 200, response };
    },
  };
  return { facility, calls };
}

function run(transfer: FileTransferFacility | undefined, tenPercentStep = true, file: PickedFile = { uri: 'file:///x/bill.pdf' }) {
  const storage = new KeyValueStore();
  storage.setItem('token', 'tok.en.x');
  const bar = createProgressBar();
  const values: number[] = [];
  const set = bar.set.bind(bar);
  bar.set = (n) => {
    set(n);
    values.push(bar.value);
  };
  const upload = createDocumentUpload({ settings: testSettings('http://127.0.0.1:4000'), storage, log: memoryLog(), fileTransfer: transfer });
  const done = upload({ path: 'upload_contract', file, fileName: 'bill.pdf', mimeType: 'application/pdf', bar, tenPercentStep });
  return { done, bar, values };
}

describe('DocumentUpload', () => {
  it('sends one whole multipart file with the session token as its only header', async () => {
    const t = scriptedTransfer([], 'ok');
    expect(await run(t.facility).done).toBe('success');
    expect(t.calls).toEqual([
      {
        url: 'http://127.0.0.1:4000/api/users/self/upload_contract',
        options: { fileKey: 'files', fileName: 'bill.pdf', mimeType: 'application/pdf', headers: { Authorization: 'jwt tok.en.x' }, chunkedMode: false },
      },
    ]);
  });

  it('drives the bar: 10 %, then the whole percentage of each report, then complete', async () => {
    const t = scriptedTransfer([[300, 600], [599, 600]], 'ok');
    const r = run(t.facility);
    expect(await r.done).toBe('success');
    expect(r.values).toEqual([10, 50, 99]);
    expect([r.bar.value, r.bar.phase]).toEqual([100, 'done']);
  });

  it('a report with a total of 0 leaves the bar where it stands, never NaN', async () => {
    const t = scriptedTransfer([[0, 0], [120, 0], [50, 200]], 'ok');
    const r = run(t.facility);
    await r.done;
    expect(r.values).toEqual([10, 25]);
  });

  it('the fitted-sensor photo starts without the 10 % step', async () => {
    const t = scriptedTransfer([[1, 4]], 'ok');
    const r = run(t.facility, false);
    await r.done;
    expect(r.values).toEqual([25]);
  });

  it.each([[0], [500], [401]])('a failure (%s) resets the bar, once, without retrying', async (status) => {
    const t = scriptedTransfer([[100, 200]], status);
    const r = run(t.facility);
    expect(await r.done).toBe('failure');
    expect([r.bar.value, r.bar.phase]).toEqual([0, 'idle']);
    expect(t.calls).toHaveLength(1);
  });

  it.each([
    ['{"success":0}'],
    ['{"good":0}'],
    ['{"success":1,"good":0}'],
    ['{"good":"0"}'],
    ['{}'],
    ['[]'],
    ['"ok"'],
    ['{"success":'],
    [''],
  ])('a 2xx answer %j that does not confirm the file fails and resets the bar', async (response) => {
    const t = scriptedTransfer([[600, 600]], 'ok', [], response);
    const r = run(t.facility);
    expect(await r.done).toBe('failure');
    expect([r.bar.value, r.bar.phase]).toEqual([0, 'idle']);
  });

  it.each([['{"success":1}'], ['{"good":"1"}'], ['{"success":1,"good":1,"data":"x"}']])('an answer %j confirms the file', async (response) => {
    expect(await run(scriptedTransfer([], 'ok', [], response).facility).done).toBe('success');
  });

  it('an empty file is refused before anything is sent, the bar untouched', async () => {
    const t = scriptedTransfer([], 'ok');
    const r = run(t.facility, true, { uri: 'file:///x/bill.pdf', blob: new Blob([]) });
    expect(await r.done).toBe('failure');
    expect(t.calls).toEqual([]);
    expect([r.bar.value, r.bar.phase, r.values]).toEqual([0, 'idle', []]);
  });

  it('a platform without file transfer fails', async () => {
    expect(await run(undefined).done).toBe('failure');
  });
});

describe('MIME types and names', () => {
  it.each([
    ['contract', 'file:///a/facture.PDF', 'application/pdf'],
    ['contract', 'file:///a/x.png', 'image/png'],
    ['contract', 'file:///a/x.txt', 'text/plain'],
    ['contract', 'file:///a/x.gif', 'image/gif'],
    ['contract', 'file:///a/photo.heic', 'image/jpeg'],
    ['contract', 'content://docs/document/4711', 'image/jpeg'],
    ['meterNude', 'file:///a/x.pdf', 'application/pdf'],
    ['meterNude', 'file:///a/x.png', 'image/png'],
    ['meterNude', 'file:///a/x.txt', 'image/jpeg'],
    ['meterNude', 'file:///a/x.gif', 'image/jpeg'],
    ['meterZimoed', 'file:///a/x.png', 'image/jpeg'],
    ['meterZimoed', 'file:///a/x.pdf', 'image/jpeg'],
  ] as const)('%s %s is sent as %s', (caller, address, mime) => {
    expect(mimeTypeFor(caller, address)).toBe(mime);
  });

  it.each([
    ['facture.PDF', true],
    ['scan.jpg.doc', true],
    ['pdf-notes.docx', true],
    ['txtnotes.doc', true],
    ['photo.heic', true],
    ['notes.docx', false],
    ['notes.doc', false],
    ['IMG_0001', false],
  ])('the contract file %s is accepted: %s', (name, ok) => {
    expect(isAcceptedContractName(name)).toBe(ok);
  });

  it('a name is everything after the last slash, query included', () => {
    expect(fileNameOf('file:///data/cache/IMG_1.jpg?x=1')).toBe('IMG_1.jpg?x=1');
    expect(fileNameOf('noslash.png')).toBe('noslash.png');
  });
});

it('the bar ignores a value that is no number and stays within 0 to 100', () => {
  const bar = createProgressBar();
  bar.set(40);
  bar.set(Number.NaN);
  expect(bar.value).toBe(40);
  bar.set(140);
  expect(bar.value).toBe(100);
});
