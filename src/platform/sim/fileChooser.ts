/*
 * Simulates the phone's file chooser: each `open` uses up the oldest pick the test queued and
 * turns it into a file or a rejection.
 */
import type { FileChooserFacility } from '../types';
import { abortError, pickBlob, type SimPick } from './fixtures';

export interface SimFileChooser {
  calls: number;
  /** What the next calls give; when empty, a document with an address without extension. */
  next: SimPick[];
}

export function simFileChooser(): { facility: FileChooserFacility; hook: SimFileChooser } {
  const hook: SimFileChooser = { calls: 0, next: [] };
  const facility: FileChooserFacility = {
    async open() {
      hook.calls += 1;
      const pick = hook.next.shift() ?? {};
      if (pick === 'cancel') throw abortError();
      if (pick === 'fail') throw new Error('chooser failed');
      // Cancelled and failed calls count too: after one cancel, the next default address ends in
      // `/2`.
      const uri = pick.uri ?? `content://sim.documents/document/${hook.calls}`;
      return { uri, name: pick.name ?? 'facture.pdf', blob: pickBlob(pick) };
    },
  };
  return { facility, hook };
}
