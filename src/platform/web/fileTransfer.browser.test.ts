/**
 * The browser's file transfer against the sandbox: it hands back every answer as it came, and
 * fails only when no answer came.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { UploadOptions } from '../types';
import { xhrFileTransfer } from './fileTransfer';

const sandbox = inject('sandbox');
const url = `${sandbox.url}/api/users/self/upload_contract`;
/**
 * The blob is what gets uploaded: contentOf returns it before looking at the uri, and a file:
 * address without a blob would be rejected with 0. Its seven bytes also pass the empty-file check.
 */
const file = () => ({ uri: 'file:///sim/bill.png', blob: new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }) });
const options = (token = sandbox.token): UploadOptions => ({
  fileKey: 'files',
  fileName: 'bill.png',
  mimeType: 'image/png',
  headers: { Authorization: `jwt ${token}` },
  chunkedMode: false,
});

const control = (method: 'POST' | 'DELETE', body?: unknown) =>
  fetch(`${sandbox.url}/__control/fault`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

describe('xhrFileTransfer', () => {
  // Returning the promise makes the runner wait for the DELETE, so the next test does not start
  // while it is still under way.
  afterEach(() => control('DELETE'));

  it('hands back a 2xx answer with its body', async () => {
    const r = await xhrFileTransfer().upload(file(), url, options(), () => undefined);
    expect(r.responseCode).toBe(200);
    expect(JSON.parse(r.response)).toMatchObject({ success: 1 });
  });

  // Any status above 0 resolves, so a 500, an empty body and a body that is not JSON all come
  // through unchanged.
  it.each([
    [500, 'busy'],
    [200, ''],
    [200, 'OK'],
  ])('hands back an answer %i %j as it came, for the caller to judge', async (status, raw) => {
    await control('POST', { method: 'POST', path: '/api/users/self/upload_contract', status, raw, times: 1 });
    const r = await xhrFileTransfer().upload(file(), url, options(), () => undefined);
    expect(r).toEqual({ responseCode: status, response: raw });
  });

  it('hands back a refused session as its status', async () => {
    const r = await xhrFileTransfer().upload(file(), url, options('not.a.token'), () => undefined);
    expect(r.responseCode).toBe(401);
  });

  // A missing blob or an empty file can also end in 0; the filled blob rules both out, so this 0
  // comes from the request itself.
  it('fails with 0 when no answer comes', async () => {
    // A loopback port that nothing listens on.
    await expect(xhrFileTransfer().upload(file(), 'http://127.0.0.1:9/api/users/self/upload_contract', options(), () => undefined)).rejects.toBe(0);
  });
});
