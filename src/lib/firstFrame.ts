// The moment the app's first screen is on the glass: what that screen does not show
// waits for it, so the screen's own scripts and layout have the phone to themselves.

/** The longest the start waits: a page that is hidden draws no frames, a screen that fails draws none of its own. */
export const FIRST_FRAME_CAP_MS = 3000;

let _noteShown: () => void = () => {};
const _shown = new Promise<void>((resolve) => {
  _noteShown = resolve;
});

/** Called by the navigator once the first page's screen is mounted; later calls change nothing. */
export function noteFirstScreen(): void {
  _noteShown();
}

/**
 * Resolves once the first screen has been drawn: two frames after its mount (the first
 * paints it, the screen's own start work runs in it), then a task; at most `capMs` after the call.
 */
export function afterFirstFrame(capMs = FIRST_FRAME_CAP_MS): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    void _shown.then(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(cap);
          setTimeout(resolve, 0);
        }),
      ),
    );
  });
}
