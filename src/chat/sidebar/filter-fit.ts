// How many optional filter buttons fit beside the required ones in a width, the rest behind a "more" button.
import { FILTER_FIT_TOLERANCE_PX, FILTER_PROMOTION_FACTOR } from "./constants";

interface DirectFilterInput {
  availableWidth: number;
  /** Present in the proportional mode: the filter list's width at the standard sidebar width. */
  baselineWidth: number | null;
  gap: number;
  horizontalPadding: number;
  moreButtonWidth: number;
  optionalButtonWidths: readonly number[];
  requiredButtonWidths: readonly number[];
}

/**
 * Turns away NaN, infinite and negative widths, such as a failed text measurement.
 */
const usable = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * Tries all optional filters without a "more" button first, then drops them from the end, with
 * that button counted in, until the rest fits.
 */
export function countDirectFilters(input: DirectFilterInput): number {
  const { availableWidth, baselineWidth, gap, horizontalPadding, optionalButtonWidths, requiredButtonWidths } = input;
  const numbers = [availableWidth, gap, horizontalPadding, ...optionalButtonWidths, ...requiredButtonWidths];
  // The "more" width is left out here because it does not matter when every filter fits; it is
  // checked before the first layout that needs it.
  if (!numbers.every(usable) || (baselineWidth !== null && !usable(baselineWidth))) return 0;
  const required = requiredButtonWidths.length;
  const allowed = (count: number) => {
    if (baselineWidth === null) return true;
    // The required buttons plus one are free of the proportional rule. With two required and a
    // baseline of 250, a fourth button needs 287.5 px and a fifth about 371.
    const extra = count - (required + 1);
    if (extra <= 0) return true;
    return availableWidth >= baselineWidth * (FILTER_PROMOTION_FACTOR + Math.max(0, extra - 1) / (required + 1));
  };
  const fits = (widths: readonly number[]) =>
    allowed(widths.length) &&
    widths.reduce((sum, width) => sum + width, 0) + gap * Math.max(0, widths.length - 1) + horizontalPadding <=
      availableWidth + FILTER_FIT_TOLERANCE_PX;
  if (fits([...requiredButtonWidths, ...optionalButtonWidths])) return optionalButtonWidths.length;
  if (!usable(input.moreButtonWidth)) return 0;
  for (let count = optionalButtonWidths.length - 1; count >= 0; count -= 1) {
    if (fits([...requiredButtonWidths, ...optionalButtonWidths.slice(0, count), input.moreButtonWidth])) return count;
  }
  return 0;
}
