// How the spreadsheet grid sizes columns that have no stored width: they share the room left by the stored ones
// in proportion to the width their text needs, none narrower than a usable minimum.

/** The width of an unset column while the grid has not been measured. */
const UNMEASURED_COLUMN_WIDTH = 144;
/** The narrowest fitted column, and the narrowest a column drag reaches. */
export const MIN_COLUMN_WIDTH = 64;

interface FitColumnWidthsInput {
  readonly availableWidth: number | null | undefined;
  readonly manualWidths: readonly (number | null | undefined)[];
  readonly naturalWidths: readonly number[];
}

function proportionalShares(natural: readonly number[], room: number): number[] {
  const shares = natural.map(() => 0);
  const open = new Set(natural.map((_, index) => index));
  let left = room;
  for (;;) {
    const weight = [...open].reduce((sum, index) => sum + (natural[index] as number), 0);
    const shareOf = (index: number) =>
      weight > 0 ? ((natural[index] as number) * left) / weight : left / Math.max(open.size, 1);
    const narrow = [...open].filter((index) => shareOf(index) < MIN_COLUMN_WIDTH);
    if (narrow.length === 0) {
      for (const index of open) shares[index] = shareOf(index);
      return shares;
    }
    for (const index of narrow) {
      shares[index] = MIN_COLUMN_WIDTH;
      left -= MIN_COLUMN_WIDTH;
      open.delete(index);
    }
  }
}

function fairShares(natural: readonly number[], room: number): number[] {
  const shares = natural.map(() => 0);
  const order = natural
    .map((width, index) => ({ index, width: Math.max(MIN_COLUMN_WIDTH, width) }))
    .sort((a, b) => a.width - b.width);
  let left = room;
  for (let position = 0; position < order.length; position += 1) {
    const fair = left / (order.length - position);
    const column = order[position] as { index: number; width: number };
    if (column.width > fair) {
      for (const rest of order.slice(position)) shares[rest.index] = fair;
      break;
    }
    shares[column.index] = column.width;
    left -= column.width;
  }
  return shares;
}

/** Whole pixels adding up to the total: floors first, the pixels left over to the largest remainders. */
function wholePixels(shares: readonly number[], total: number): number[] {
  const floors = shares.map(Math.floor);
  let spare = total - floors.reduce((sum, width) => sum + width, 0);
  const byRemainder = shares
    .map((share, index) => ({ index, remainder: share - Math.floor(share) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (spare <= 0) break;
    floors[index] = (floors[index] as number) + 1;
    spare -= 1;
  }
  return floors;
}

export function fitColumnWidths({ availableWidth, manualWidths, naturalWidths }: FitColumnWidthsInput): number[] {
  const stored = manualWidths.map((width) =>
    typeof width === "number" && Number.isFinite(width) && width > 0 ? width : 0,
  );
  const auto = stored.flatMap((width, index) => (width === 0 ? [index] : []));
  if (auto.length === 0) return stored;
  const withAuto = (widths: readonly number[]) => {
    const result = [...stored];
    auto.forEach((index, k) => {
      result[index] = widths[k] as number;
    });
    return result;
  };
  if (!availableWidth || !Number.isFinite(availableWidth)) return withAuto(auto.map(() => UNMEASURED_COLUMN_WIDTH));
  const room = Math.floor(availableWidth) - stored.reduce((sum, width) => sum + width, 0);
  if (room < MIN_COLUMN_WIDTH * auto.length) return withAuto(auto.map(() => MIN_COLUMN_WIDTH));
  const natural = auto.map((index) => Math.ceil(Math.max(0, naturalWidths[index] ?? 0)));
  const needed = natural.reduce((sum, width) => sum + width, 0);
  const shares = needed <= room ? proportionalShares(natural, room) : fairShares(natural, room);
  return withAuto(wholePixels(shares, room));
}
