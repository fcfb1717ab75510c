// Reads the verdict out of a bench's line that states a goal. The benches print goals in their own words; these
// are the words they use for one met and one missed.
const MISSED = /\b(missed|not met|OVER|over the goal)\b|\(over the\b/;
const MET = /\b(met|ok|within the\b)|\(within\b/;

export type GoalVerdict = "met" | "missed" | "no verdict";

/** The verdict of a line that names a goal; null for a line that names none. */
export function goalVerdict(line: string): GoalVerdict | null {
  if (!/\bgoals?\b/i.test(line)) return null;
  if (MISSED.test(line)) return "missed";
  if (MET.test(line)) return "met";
  return "no verdict";
}

/** The word a bench prints after a goal it states, for `goalVerdict` to read. */
export function goalWord(met: boolean): "met" | "missed" {
  return met ? "met" : "missed";
}
