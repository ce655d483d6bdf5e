/**
 * A phone's back key closes the dialog on top before it moves the app back: in a web view that
 * key is the page history's back, so an open dialog is dismissed then, and never stays over the
 * screen the app went back to. Returns the function that stops listening.
 */
export function dismissOnSystemBack(overlay: { dismiss(): Promise<boolean> }): () => void {
  const onBack = () => void overlay.dismiss();
  window.addEventListener('popstate', onBack);
  return () => window.removeEventListener('popstate', onBack);
}
