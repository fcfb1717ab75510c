// Hands out comment ids above every id the open document already uses.

export interface CommentIdAllocator {
  seedAbove(n: number): void;
  next(): number;
}

export function createCommentIdAllocator(): CommentIdAllocator {
  let last = 0;
  return {
    seedAbove(n) {
      if (Number.isFinite(n)) last = Math.max(0, Math.trunc(n));
    },
    next: () => {
      last += 1;
      return last;
    },
  };
}
