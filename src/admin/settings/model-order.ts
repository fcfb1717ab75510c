// Where a dragged or keyed model lands in the enabled list, and whether the move changes the order at all.
import { moveModelBefore } from "../formats/console-functions";

export const END = Symbol("end");

export type DropTarget = string | typeof END;

/** The full order after a move, or null when the enabled sequence would not change or the name is not in it. */
export function reorderedNames(
  enabled: readonly string[],
  disabled: readonly string[],
  moved: string,
  target: DropTarget,
): string[] | null {
  if (target === moved || !enabled.includes(moved)) return null;
  const next = moveModelBefore(enabled, moved, target === END ? null : target);
  if (next.every((name, index) => name === enabled[index])) return null;
  return [...next, ...disabled];
}

/** Whether dropping the name on the target would leave it where it is. */
export function isNoMove(enabled: readonly string[], moved: string, target: DropTarget): boolean {
  const at = enabled.indexOf(moved);
  const after = at + 1 < enabled.length ? enabled[at + 1] : END;
  return target === moved || target === after;
}

/** Where a key press on a handle moves the name, or nothing at the list's edge. */
export function keyTarget(enabled: readonly string[], name: string, key: string): DropTarget | null {
  const at = enabled.indexOf(name);
  if (at < 0) return null;
  if (key === "ArrowUp") return at === 0 ? null : (enabled[at - 1] ?? null);
  if (key === "ArrowDown") {
    if (at === enabled.length - 1) return null;
    return enabled[at + 2] ?? END;
  }
  return null;
}
