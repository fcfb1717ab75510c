// The entries other features open the tutorial by: the menu, each category and each step. Kept apart from the step
// table, so that a caller can name an entry without loading the steps.
import type { TutorialCategory } from "./categories";

/**
 * The kind field tells the variants apart: a caller that has checked it may read category or
 * stepId without a cast.
 */
export type TutorialEntry =
  | { readonly kind: "menu"; readonly titleKey: string; readonly descriptionKey: string }
  | {
      readonly kind: "category";
      readonly category: TutorialCategory;
      readonly titleKey: string;
      readonly descriptionKey: string;
    }
  | {
      readonly kind: "step";
      readonly stepId: string;
      readonly category: TutorialCategory;
      readonly titleKey: string;
      readonly descriptionKey: string;
    };

/**
 * Each row holds the entry id, the category, the title key and the description key. The id callers
 * use can differ from the category it opens: "telegram" opens "agent-telegram".
 */
const CATEGORY_ENTRIES: ReadonlyArray<readonly [string, TutorialCategory, string, string]> = [
  ["basics", "basics", "tutorial.categories.basics", "tutorial.sendMessage.description"],
  ["files", "files", "tutorial.categories.files", "tutorial.filesCategory.intro.description"],
  ["projects", "projects", "tutorial.categories.projects", "tutorial.projects.intro.description"],
  ["research", "research", "tutorial.categories.research", "tutorial.sendPlan.description"],
  ["telegram", "agent-telegram", "tutorial.categories.agentTelegram", "tutorial.agentTelegram.intro.description"],
  ["whatsapp", "agent-whatsapp", "tutorial.categories.agentWhatsapp", "tutorial.agentWhatsapp.intro.description"],
  ["ecourt", "agent-ecourt", "tutorial.categories.agentEcourt", "tutorial.agentEcourt.intro.description"],
  ["google", "agent-google", "tutorial.categories.agentGoogle", "tutorial.agentGoogle.intro.description"],
  ["profession", "profession", "tutorial.categories.profession", "tutorial.profession.intro.description"],
];

/** (step id, category, title key, text key) of every step of the table. */
export const TUTORIAL_STEP_ENTRY_LIST: ReadonlyArray<readonly [string, TutorialCategory, string, string]> = [
  ["agent-ecourt-intro", "agent-ecourt", "tutorial.agentEcourt.intro.title", "tutorial.agentEcourt.intro.description"],
  [
    "agent-ecourt-open-app",
    "agent-ecourt",
    "tutorial.agentEcourt.openApp.title",
    "tutorial.agentEcourt.openApp.description",
  ],
  ["agent-ecourt-cases", "agent-ecourt", "tutorial.agentEcourt.cases.title", "tutorial.agentEcourt.cases.description"],
  [
    "agent-ecourt-search",
    "agent-ecourt",
    "tutorial.agentEcourt.search.title",
    "tutorial.agentEcourt.search.description",
  ],
  [
    "agent-ecourt-refresh",
    "agent-ecourt",
    "tutorial.agentEcourt.refresh.title",
    "tutorial.agentEcourt.refresh.description",
  ],
  [
    "agent-ecourt-case-map",
    "agent-ecourt",
    "tutorial.agentEcourt.caseMap.title",
    "tutorial.agentEcourt.caseMap.description",
  ],
  [
    "agent-ecourt-connected-apps",
    "agent-ecourt",
    "tutorial.agentEcourt.connectedApps.title",
    "tutorial.agentEcourt.connectedApps.description",
  ],
];

/**
 * Builds the lookup table in the order menu, categories, steps, with later writes winning. The row
 * for "agent-ecourt-cases", for example, becomes a step entry under that key, with the same string
 * as its stepId and "agent-ecourt" as its category. The step rows are a parameter, so a table can
 * be built from another list too.
 */
export function buildTutorialEntries(
  stepEntries: ReadonlyArray<readonly [string, TutorialCategory, string, string]>,
): Readonly<Record<string, TutorialEntry>> {
  // A step whose id is "menu" would replace this entry as well, since the same object receives all
  // the rows.
  const entries: Record<string, TutorialEntry> = {
    menu: Object.freeze({ kind: "menu", titleKey: "tutorial.menu.title", descriptionKey: "tutorial.menu.description" }),
  };
  for (const [id, category, titleKey, descriptionKey] of CATEGORY_ENTRIES) {
    entries[id] = Object.freeze({ kind: "category", category, titleKey, descriptionKey });
  }
  // Steps come last: a step id equal to a category entry's id replaces it.
  for (const [stepId, category, titleKey, descriptionKey] of stepEntries) {
    entries[stepId] = Object.freeze({ kind: "step", stepId, category, titleKey, descriptionKey });
  }
  // Object.freeze does not reach nested objects, which is why each entry is frozen on its own
  // above.
  return Object.freeze(entries);
}

/**
 * Built once, when the module is first evaluated, and shared by all lookups.
 */
export const TUTORIAL_ENTRIES = buildTutorialEntries(TUTORIAL_STEP_ENTRY_LIST);

/**
 * Here the ids come to 1 + 9 + 7 = 17. An id used by both a category row and a step row would
 * appear twice in this list, although the table keeps just one entry for it; keep the ids
 * distinct.
 */
export const TUTORIAL_ENTRY_IDS: readonly string[] = Object.freeze([
  "menu",
  ...CATEGORY_ENTRIES.map(([id]) => id),
  ...TUTORIAL_STEP_ENTRY_LIST.map(([id]) => id),
]);

/**
 * The table is an ordinary object and inherits from Object.prototype. The own-property check makes
 * an id such as "toString" give null instead of an inherited function.
 */
export function getTutorialEntry(entryId: string): TutorialEntry | null {
  return Object.hasOwn(TUTORIAL_ENTRIES, entryId) ? TUTORIAL_ENTRIES[entryId] : null;
}
