/**
 * Sizes in 1/750 of the column width are written `Nrpx`; the stylesheet
 * defines `--rpx` as one such unit, so the conversion is plain text work.
 */
export function rpxToCalc(value: string): string {
  return outsideUrls(value, (part) =>
    part.replace(
      /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g,
      (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`,
    ),
  );
}

/**
 * Sizes in `px` (ours and the widgets') become multiples of `--px`: one px
 * on a phone, and on a wide window the column's share of a phone's 375, so
 * that bars and content keep the proportions they have on a phone.
 */
export function pxToCalc(value: string): string {
  return outsideUrls(value, (part) =>
    part.replace(/(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))px\b/g, (whole, lead: string, n: string) =>
      Number(n) === 0 ? whole : `${lead}calc(${n} * var(--px))`,
    ),
  );
}

/** The properties that define the frame's scale are in real px, or they would be defined by themselves. */
export const FRAME_SCALE_PROPERTIES: ReadonlySet<string> = new Set(['--px', '--rpx', '--column-width']);

/** A stylesheet declaration's value with both layout units converted. */
export function layoutUnits(property: string, value: string): string {
  if (FRAME_SCALE_PROPERTIES.has(property)) return value;
  let converted = value;
  if (converted.includes('rpx')) converted = rpxToCalc(converted);
  if (converted.includes('px')) converted = pxToCalc(converted);
  return converted;
}

/** Applies `change` to the parts of a value outside `url(...)`, whose addresses are no sizes. */
function outsideUrls(value: string, change: (part: string) => string): string {
  return value
    .split(/(url\([^)]*\))/i)
    .map((part, index) => (index % 2 === 1 ? part : change(part)))
    .join('');
}
