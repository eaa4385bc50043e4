// The agent shell's back key: a first press shows a hint, a second press soon after it
// asks whether to close the app.

/** How long after the hint a second press asks. */
export const BACK_TO_EXIT_MS = 2000;

/**
 * What a press does: "hint" when no hint was shown or the last one is more than the
 * window ago (the press is then the one to count from), else "ask".
 */
export function backPress(lastHintAt: number | null, now: number): 'hint' | 'ask' {
  return lastHintAt === null || now - lastHintAt > BACK_TO_EXIT_MS ? 'hint' : 'ask';
}
