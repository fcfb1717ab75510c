// The first sync's choice of cases: which cases are preselected, how a choice carries over a refreshed list, and
// whether a selection asks the user to choose at all.
import type { EcourtCaseChoice, EcourtOnboardingSelection } from "~/core/api/ecourt";

export interface EcourtCaseChoiceState {
  source: EcourtOnboardingSelection;
  ids: ReadonlySet<string>;
  selectedNumbers: ReadonlyMap<string, string>;
}

/** Case numbers compare without blanks and case: "910/1200/26 " and "910/1200/26" are one case. */
const normalizeCaseNumber = (value: string | null | undefined): string | null => {
  const text = value?.replace(/\s+/g, "").toUpperCase() ?? "";
  return text === "" ? null : text;
};

function selectOnboardingCases(selection: EcourtOnboardingSelection): Set<string> {
  const room = Math.max(0, selection.selectableCases);
  const waiting = selection.cases.filter((item) => !item.synced);
  const kept = selection.selectionSaved ? waiting.filter((item) => item.selected).slice(0, room) : [];
  const chosen = new Set(kept.map((item) => item.identity));
  for (const item of waiting) {
    if (chosen.size >= room) break;
    chosen.add(item.identity);
  }
  for (const item of selection.cases) if (item.synced) chosen.add(item.identity);
  return chosen;
}

export function mergeOnboardingCaseSelection(
  previous: EcourtCaseChoiceState,
  selection: EcourtOnboardingSelection,
): EcourtCaseChoiceState {
  const present = new Set(selection.cases.map((item) => item.identity));
  const lostNumbers = new Set<string>();
  for (const id of previous.ids) {
    const number = previous.selectedNumbers.get(id);
    if (!present.has(id) && number) lostNumbers.add(number);
  }
  const ids = new Set<string>();
  const selectedNumbers = new Map<string, string>();
  for (const item of selection.cases) {
    const number = normalizeCaseNumber(item.number) ?? previous.selectedNumbers.get(item.identity) ?? null;
    const chosen = item.synced || previous.ids.has(item.identity) || (number !== null && lostNumbers.has(number));
    if (!chosen) continue;
    ids.add(item.identity);
    if (number) selectedNumbers.set(item.identity, number);
  }
  if (!selection.complete)
    for (const id of previous.ids) {
      if (present.has(id)) continue;
      ids.add(id);
      const number = previous.selectedNumbers.get(id);
      if (number) selectedNumbers.set(id, number);
    }
  return { source: selection, ids, selectedNumbers };
}

export function initialCaseChoiceState(selection: EcourtOnboardingSelection): EcourtCaseChoiceState {
  const ids = selectOnboardingCases(selection);
  const selectedNumbers = new Map<string, string>();
  for (const item of selection.cases) {
    const number = normalizeCaseNumber(item.number);
    if (ids.has(item.identity) && number) selectedNumbers.set(item.identity, number);
  }
  return { source: selection, ids, selectedNumbers };
}

/** A choice is asked for when more cases wait than the allowance takes, and none was saved before. */
export function selectionNeedsChoice(selection: EcourtOnboardingSelection): boolean {
  if (selection.advisory || selection.selectionSaved) return false;
  return selection.cases.filter((item) => !item.synced).length > Math.max(0, selection.selectableCases);
}

export function caseChoiceOf(state: EcourtCaseChoiceState): EcourtCaseChoice {
  const synced = new Set(state.source.cases.filter((item) => item.synced).map((item) => item.identity));
  const identities = [...state.ids].filter((id) => !synced.has(id));
  return {
    identities,
    numbers: Object.fromEntries(
      identities.flatMap((id) => {
        const number = state.selectedNumbers.get(id);
        return number ? [[id, number]] : [];
      }),
    ),
  };
}
