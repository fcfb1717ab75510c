// The sentences and names the cycles screen builds from its figures.
import { normalizeEmail } from "../../model/normalize";
import type { Translate } from "../../model/types";

/** How far the cycle runs ahead of (positive) or behind (negative) its ideal line today. */
export function describeCycleVariance(variance: number, tr: Translate): string {
  // The sign moves into the wording, so -3 reads "Trailing by 3 work items" without a minus.
  const n = Math.abs(variance);
  const noun = n === 1 ? tr("work item", "робочий елемент") : tr("work items", "робочих елементів");
  if (variance > 0) return `${tr("Leading by", "Випередження на")} ${n} ${noun}`;
  if (variance < 0) return `${tr("Trailing by", "Відставання на")} ${n} ${noun}`;
  return tr("On track", "За планом");
}

/**
 * The order matters: blank entries first, then the user's own address, and only then a name built
 * from the part before the @.
 */
export function cycleAssigneeLabel(
  assignee: string,
  currentUserEmail: string | null | undefined,
  tr: Translate,
): string {
  if (assignee.trim() === "") return tr("Unassigned", "Без виконавця");
  const own = normalizeEmail(assignee);
  // The empty check keeps an entry that normalizes to nothing from matching a missing user email.
  if (own !== "" && own === normalizeEmail(currentUserEmail)) return tr("You", "Ви");
  const local = assignee.split("@")[0] ?? "";
  const words = local.split(/[._-]+/).filter((piece) => piece !== "");
  // "olena.petrenko" becomes "olena petrenko"; a local part of separators alone leaves no words,
  // so the whole entry is shown.
  return words.length > 0 ? words.join(" ") : assignee;
}

export function cycleAssigneeInitials(label: string, fallback: string): string {
  // Also splits on spaces, since labels arrive with them.
  const pieces = (label.split("@")[0] ?? "")
    .split(/[._\-\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  const [first, second] = pieces;
  if (!first) return fallback.slice(0, 2).toUpperCase();
  if (!second) return first.slice(0, 2).toUpperCase();
  return `${first.charAt(0)}${second.charAt(0)}`.toUpperCase();
}
