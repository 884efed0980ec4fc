/**
 * Sizes in 1/750 of the column width are written `Nrpx`; the stylesheet
 * defines `--rpx` as one such unit, so the conversion is plain text work.
 */
export function rpxToCalc(value: string): string {
  return value.replace(
    /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g,
    (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`,
  );
}
