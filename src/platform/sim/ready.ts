/**
 * When the phone bridge reports ready. A test may hold it back to look at the page as it stands
 * before start-up (`holdReady`), then release it.
 */
export function simReady(hold: boolean): { wait: () => Promise<void>; release: () => void } {
  let release = () => {};
  const released = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  return { wait: () => released, release: () => release() };
}
