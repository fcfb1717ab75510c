import { FIT_TOLERANCE } from "./constants";

// Which trailing units of a toolbar row hide so that the rest and the more
// button fit: from the first hideable unit that does not fit on, every later
// hideable unit hides too, so the row never shows a gap in its order.

interface OverflowInput {
  widths: readonly number[];
  canHide: readonly boolean[];
  gap: number;
  available: number;
  moreWidth: number;
}

interface OverflowLayout {
  hidden: number[];
  stillOverflowing: boolean;
}

export function computeOverflow({ widths, canHide, gap, available, moreWidth }: OverflowInput): OverflowLayout {
  const total = widths.reduce((sum, w) => sum + w, 0) + gap * Math.max(0, widths.length - 1);
  if (total <= available + FIT_TOLERANCE) return { hidden: [], stillOverflowing: false };
  const budget = available - moreWidth;
  let used = 0;
  widths.forEach((w, i) => {
    if (!canHide[i]) used += w + gap;
  });
  const hidden: number[] = [];
  widths.forEach((w, i) => {
    if (!canHide[i]) return;
    if (hidden.length === 0 && used + w <= budget) used += w + gap;
    else hidden.push(i);
  });
  const limit = hidden.length > 0 ? budget : available;
  return { hidden, stillOverflowing: used - gap > limit + FIT_TOLERANCE };
}
