// The step table: the category lists joined in menu order, with the lookups and predicates the tutorial reads.
import { TUTORIAL_CATEGORY_ORDER, type TutorialCategory } from "./categories";
import { AGENT_ECOURT_STEPS } from "./tours/agent-ecourt";

export type TutorialLayout = "desktop" | "phone";

/**
 * One step of a tour as plain data. The optional flags are typed as true alone, so a step either
 * carries one or leaves it out.
 */
export interface TutorialStep {
  readonly id: string;
  readonly category: TutorialCategory;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly targetSelector: string;
  readonly position: "top" | "bottom" | "left" | "right";
  readonly action: "input" | "click" | "observe";
  /**
   * Left out for a step that belongs to both layouts.
   */
  readonly layout?: TutorialLayout;
  readonly skipIfTargetMissing?: true;
  readonly nextStepId?: string;
  readonly requiresOpen?: "sidebar";
  readonly autoOpenApp?: string;
  readonly autoOpenSelector?: string | readonly string[];
  readonly compactPane?: string;
  readonly liveDrag?: { readonly sourceSelector: string; readonly destSelector: string };
  readonly endIfNextTargetMissing?: true;
  readonly autoInteraction?: true;
}

/**
 * The lists are the source and the table below is derived from them, so a change here has to be
 * followed by rebuild.
 */
const lists = new Map<TutorialCategory, readonly TutorialStep[]>();
const table: TutorialStep[] = [];

/** Every step, the category lists joined in menu order. Kept in place as lists are registered. */
export const TUTORIAL_STEPS: readonly TutorialStep[] = table;

/**
 * Refills the same array, because TUTORIAL_STEPS is that array and importers hold on to it.
 * Categories without a list add nothing.
 */
function rebuild(): void {
  table.length = 0;
  for (const category of TUTORIAL_CATEGORY_ORDER) table.push(...(lists.get(category) ?? []));
}

/** A category's list in tour order; the features that carry a list's targets register it. */
function registerTutorialSteps(category: TutorialCategory, steps: readonly TutorialStep[]): void {
  // The whole list is checked before anything is stored, so a wrong category throws and leaves the
  // lists and the table as they were.
  for (const step of steps) {
    if (step.category !== category) {
      throw new Error(`Tutorial step "${step.id}" belongs to "${step.category}", not to "${category}".`);
    }
  }
  // Stores a frozen copy, so later changes to the caller's array have no effect. A second
  // registration for a category replaces the first.
  lists.set(category, Object.freeze([...steps]));
  rebuild();
}

/**
 * Null, undefined and an empty id give undefined. If two steps shared an id, the first in menu
 * order would be found.
 */
export function getTutorialStep(stepId: string | null | undefined): TutorialStep | undefined {
  return stepId ? table.find((step) => step.id === stepId) : undefined;
}

/**
 * One shared frozen array, so repeated lookups of a category without steps return the same
 * reference.
 */
const NO_STEPS: readonly TutorialStep[] = Object.freeze([]);

export function getCategorySteps(category: TutorialCategory | null | undefined): readonly TutorialStep[] {
  return (category && lists.get(category)) || NO_STEPS;
}

export function stepMatchesLayout(step: TutorialStep, layout: TutorialLayout): boolean {
  return step.layout === undefined || step.layout === layout;
}

export function getCategoryStepsForLayout(
  category: TutorialCategory | null | undefined,
  layout: TutorialLayout,
): readonly TutorialStep[] {
  return getCategorySteps(category).filter((step) => stepMatchesLayout(step, layout));
}

export function isStepSkippableWhenMissing(step: TutorialStep | null | undefined): boolean {
  return step?.skipIfTargetMissing === true;
}

/**
 * Compared with the whole selector, unlike PREPARED_FRAGMENTS below, which match any part of it.
 */
const COMPOSER_TARGETS = new Set([
  '[data-tutorial="attach-file"]',
  '[data-tutorial="message-input"]',
  '[data-tutorial="send-button"]',
  '[data-tutorial="voice-record"]',
]);

export function isComposerStep(step: TutorialStep | null | undefined): boolean {
  return step ? COMPOSER_TARGETS.has(step.targetSelector) : false;
}

/**
 * Turns the three forms of the field, absent, one selector or a list, into a list that callers can
 * search without checks.
 */
export function autoOpenSelectorsOf(step: TutorialStep | null | undefined): readonly string[] {
  const selectors = step?.autoOpenSelector;
  if (selectors === undefined) return NO_SELECTORS;
  return typeof selectors === "string" ? [selectors] : selectors;
}

const NO_SELECTORS: readonly string[] = Object.freeze([]);
const SIDEBAR_SETTINGS = '[data-tutorial="sidebar-settings"]';

export function stepTargetsSidebarSettings(step: TutorialStep | null | undefined): boolean {
  if (!step) return false;
  return step.targetSelector === SIDEBAR_SETTINGS || autoOpenSelectorsOf(step).includes(SIDEBAR_SETTINGS);
}

/**
 * Substrings looked for in a step's selectors. Those ending in a hyphen stand for a family:
 * "projects-" matches any selector that contains it, whatever follows.
 */
const PREPARED_FRAGMENTS = [
  "message-input",
  "attach-file",
  "voice-record",
  "send-button",
  "scheduled-tasks",
  "session-filter-",
  "ecourt-scheduled-task",
  "ecourt-case-map-project",
  "kavra-files",
  "file-tree",
  "files-upload",
  "files-new-folder",
  "files-new-file",
  "projects-",
];

export function stepNeedsPreparation(step: TutorialStep | null | undefined): boolean {
  if (!step) return false;
  // A step that opens an app needs preparation whatever its selectors say. Otherwise one match in
  // the target or an auto-open selector is enough: '[data-tutorial="message-input"]' contains
  // "message-input", so it gives true.
  if (step.autoOpenApp) return true;
  const selectors = [step.targetSelector, ...autoOpenSelectorsOf(step)];
  return selectors.some((selector) => PREPARED_FRAGMENTS.some((fragment) => selector.includes(fragment)));
}

/** The categories that have steps now, in menu order. */
export function listTutorialCategoriesWithSteps(): readonly TutorialCategory[] {
  return TUTORIAL_CATEGORY_ORDER.filter((category) => getCategorySteps(category).length > 0);
}

/** The next category with steps after `category` in menu order, or null. */
export function nextTutorialTopic(category: TutorialCategory): TutorialCategory | null {
  const index = TUTORIAL_CATEGORY_ORDER.indexOf(category);
  if (index < 0) return null;
  // Categories without steps are passed over, and the search does not wrap around. With lists for
  // basics, research and profession, basics gives research and profession gives null.
  return TUTORIAL_CATEGORY_ORDER.slice(index + 1).find((next) => getCategorySteps(next).length > 0) ?? null;
}

/** The lists whose targets the app carries. */
function registerBuiltInTutorialSteps(): void {
  registerTutorialSteps("agent-ecourt", AGENT_ECOURT_STEPS);
}

// Runs while the module loads, so importers find the table already filled.
registerBuiltInTutorialSteps();

/** The built-in lists and, beside them, the given ones: tours whose targets a test draws. */
export function replaceTutorialStepsForTests(extra: Partial<Record<TutorialCategory, readonly TutorialStep[]>>): void {
  // Clearing first drops tours left by an earlier call. A given list replaces the built-in one of
  // the same category.
  lists.clear();
  registerBuiltInTutorialSteps();
  for (const category of TUTORIAL_CATEGORY_ORDER) {
    const steps = extra[category];
    if (steps) registerTutorialSteps(category, steps);
  }
}
