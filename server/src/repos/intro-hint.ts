/**
 * The app's introduction editor starts an empty introduction as this hint,
 * as text rather than a placeholder, so saving it untouched sends the hint.
 * It is no introduction: it is neither kept nor counted as the profile filled in.
 */
export const INTRO_HINT = '请填写您的简介';

/** The introduction as it is kept: trimmed, and empty for the hint. */
export function keptIntro(text: string): string {
  const trimmed = text.trim();
  return trimmed === INTRO_HINT ? '' : trimmed;
}
