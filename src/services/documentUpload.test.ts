/*
 * Runs the upload service against a scripted transfer, so no network is involved, and checks the
 * request it builds, how progress reports move the bar and how an answer becomes 'success' or
 * 'failure'. A test scripts the reports and the ending, hands the facility to `run` and awaits
 * `done`. After that it reads the bar, the bar values recorded on the way and the calls the
 * transfer received. The remaining tests cover the name and MIME helpers and the limits of the bar
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '@/config/settings';
import type { FileTransferFacility, PickedFile, UploadOptions, UploadProgress } from '@/platform/types';
import { KeyValueStore } from './storage';
import { memoryLog } from './log';
import { createProgressBar } from './progressBar';
import { createDocumentUpload, fileNameOf, isAcceptedContractName, mimeTypeFor } from './documentUpload';

/**
 * A transfer that reports the given progress, then ends as told: 'ok' is a 200 answer, a
 * status is an answer of that status, 0 is no answer at all. It records what it was asked.
 */
function scriptedTransfer(reports: Array<[number, number]>, ends: 'ok' | number, seen: number[][] = [], response = '{"success":1,"good":1}') {
  // Returned by reference and filled while the upload runs, so read it after `done` has settled.
  // An empty list then proves the transfer was never reached.
  const calls: Array<{ url: string; options: UploadOptions }> = [];
  const facility: FileTransferFacility = {
    async upload(_file, url, options, onProgress: (p: UploadProgress) => void) {
      calls.push({ url, options });
      // The reports go out in order before the ending is looked at, so a failing upload has
      // already moved the bar when it fails.
      for (const [loaded, total] of reports) {
        onProgress({ loaded, total, lengthComputable: total > 0 });
        seen.push([loaded, total]);
      }
      // Rejects with a bare number, not an Error; the service's catch branch has a case for that
      // when it logs the reason.
      if (ends === 0) throw 0;
      return { responseCode: ends === 'ok' ? 200 : ends, response };
    },
  };
  return { facility, calls };
}

/**
 * Starts the upload without awaiting it; `values` is complete once `done` has settled. The default
 * file has no blob, so its size is unknown and it does not count as empty.
 */
function run(transfer: FileTransferFacility | undefined, tenPercentStep = true, file: PickedFile = { uri: 'file:///x/bill.pdf' }) {
  const storage = new KeyValueStore();
  storage.setItem('token', 'tok.en.x');
  const bar = createProgressBar();
  const values: number[] = [];
  // The original method is bound and kept first, because the replacement below would otherwise
  // call itself without end.
  const set = bar.set.bind(bar);
  bar.set = (n) => {
    set(n);
    // Stores what the bar shows after the call, not the argument, so a clamped or ignored value
    // would be visible here.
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
    // The whole list is compared, so a second call or an additional header fails the test too.
    expect(t.calls).toEqual([
      {
        url: 'http://127.0.0.1:4000/api/users/self/upload_contract',
        options: { fileKey: 'files', fileName: 'bill.pdf', mimeType: 'application/pdf', headers: { Authorization: 'jwt tok.en.x' }, chunkedMode: false },
      },
    ]);
  });

  it('drives the bar: 10 %, then the whole percentage of each report, then complete', async () => {
    const t = scriptedTransfer(
      [
        [300, 600],
        [599, 600],
      ],
      'ok',
    );
    const r = run(t.facility);
    expect(await r.done).toBe('success');
    // 300 of 600 gives 50. 599 of 600 is 99.83, which is rounded down to 99, so the bar does not
    // look full before the last byte is reported.
    expect(r.values).toEqual([10, 50, 99]);
    expect([r.bar.value, r.bar.phase]).toEqual([100, 'done']);
  });

  it('a report with a total of 0 leaves the bar where it stands, never NaN', async () => {
    const t = scriptedTransfer(
      [
        [0, 0],
        [120, 0],
        [50, 200],
      ],
      'ok',
    );
    const r = run(t.facility);
    await r.done;
    // Both reports with a total of 0 return before `bar.set`, so they leave no entry: 0/0 would be
    // NaN and 120/0 Infinity. 50 of 200 then gives 25.
    expect(r.values).toEqual([10, 25]);
  });

  it('the fitted-sensor photo starts without the 10 % step', async () => {
    const t = scriptedTransfer([[1, 4]], 'ok');
    const r = run(t.facility, false);
    await r.done;
    expect(r.values).toEqual([25]);
  });

  // 0 rejects and ends in the service's catch branch, while 500 and 401 resolve and are turned
  // down by `uploadAccepted`. Both ways must leave the bar in the same state.
  it.each([[0], [500], [401]])('a failure (%s) resets the bar, once, without retrying', async (status) => {
    const t = scriptedTransfer([[100, 200]], status);
    const r = run(t.facility);
    expect(await r.done).toBe('failure');
    expect([r.bar.value, r.bar.phase]).toEqual([0, 'idle']);
    expect(t.calls).toHaveLength(1);
  });

  // The body counts only for a status from 200 to 299; 199 and 300 mark the edges. Text that does
  // not parse, such as `{"success":`, is no refusal, and neither is a `good` nested under `data`,
  // since only top-level keys are read. `0.0` parses to the number 0 and so refuses.
  it.each([
    // Any 2xx answer took the file, whatever its body, unless the body refuses it.
    [200, '{"success":1,"good":1}', 'success'],
    [200, '{"success":true}', 'success'],
    [200, '{"good":"1"}', 'success'],
    [200, '{}', 'success'],
    [200, '', 'success'],
    [200, 'OK', 'success'],
    [200, '"ok"', 'success'],
    [200, '[]', 'success'],
    [200, '0', 'success'],
    [200, '{"success":', 'success'],
    [200, '{"good":"valid","success":"yes"}', 'success'],
    [200, '{"data":{"good":0}}', 'success'],
    [201, '{"success":1}', 'success'],
    [204, '', 'success'],
    [299, '', 'success'],
    [200, '{"success":0}', 'failure'],
    [200, '{"success":"0"}', 'failure'],
    [200, '{"success":false}', 'failure'],
    [200, '{"success":null}', 'failure'],
    [200, '{"good":0}', 'failure'],
    [200, '{"good":"0"}', 'failure'],
    [200, '{"good":false}', 'failure'],
    [200, '{"good":null}', 'failure'],
    [200, '{"good":0.0}', 'failure'],
    [200, '{"success":1,"good":0}', 'failure'],
    [200, '{"success":true,"good":null}', 'failure'],
    [199, '{"success":1}', 'failure'],
    [300, '{"success":1}', 'failure'],
    [401, '{"success":1,"good":1}', 'failure'],
    [500, '', 'failure'],
    [503, 'OK', 'failure'],
  ] as const)('an answer %i %j: %s', async (status, response, outcome) => {
    // The report of 600 out of 600 has already brought the bar to 100, so a refused answer must
    // take it back from full.
    const t = scriptedTransfer([[600, 600]], status, [], response);
    const r = run(t.facility);
    expect(await r.done).toBe(outcome);
    expect(t.calls).toHaveLength(1);
    expect([r.bar.value, r.bar.phase]).toEqual(outcome === 'success' ? [100, 'done'] : [0, 'idle']);
  });

  it('an empty file is refused before anything is sent, the bar untouched', async () => {
    const t = scriptedTransfer([], 'ok');
    // Emptiness is known only through a blob of size 0, which is why this case passes its own
    // file.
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
  // The last three characters decide, lower-cased: "PDF" matches pdf, while "heic" is looked up as
  // "eic" and falls back to image/jpeg. The rule table of meterZimoed is empty, so even a png gets
  // the fallback.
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

  // A known type anywhere in the name is enough: "pdf-notes.docx" passes through its "pdf", while
  // "notes.docx" contains none.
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
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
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
