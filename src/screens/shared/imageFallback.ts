/**
 * The `error` handler of a picture that shows `src` in its place. A failure of `src` itself is
 * left as it is, so a missing fallback never loops.
 */
export const showInstead =
  (src: string) =>
  (e: Event): void => {
    const img = e.target as HTMLImageElement;
    if (!img.src.endsWith(src)) img.src = src;
  };
