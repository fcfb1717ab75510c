// Where the virtual directory's block and rows sit, before and after the rows are measured.

/** Never shorter than every row at its estimate, also before the rows are measured. */
export const directoryTotalHeight = (totalSize: number, count: number, estimate: number): number =>
  Math.max(totalSize, count * estimate);

/** A row's offset inside the list block: never above its top, whatever the scroll margin. */
export const directoryRowOffset = (start: number, scrollMargin: number): number => Math.max(0, start - scrollMargin);
