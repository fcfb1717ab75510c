// Step lists for tests: the basics, research and profession tours, whose targets the app does not carry yet.
import type { TutorialStep } from "./steps";
import { replaceTutorialStepsForTests } from "./steps";

/**
 * Builds the attribute selector for a tutorial target, so target("attach-file") gives
 * [data-tutorial="attach-file"]. The name goes in unescaped between double quotes, so it must not
 * contain a double quote itself.
 */
const target = (name: string) => `[data-tutorial="${name}"]`;

/**
 * Six steps chained by nextStepId; the last has none, which ends the chain. The two history steps
 * are bound to one layout each, so a tour on either layout numbers five steps, while the menu
 * lists and counts all six. The tests rely on this order: send-button is "4 / 5" on desktop and
 * history-swipe is "5 / 5" on phone. Adding, removing or moving a step changes those labels and
 * the overall total.
 */
export const BASICS_FIXTURE: readonly TutorialStep[] = [
  {
    id: "send-message",
    category: "basics",
    titleKey: "tutorial.sendMessage.title",
    descriptionKey: "tutorial.sendMessage.description",
    targetSelector: target("message-input"),
    position: "top",
    action: "input",
    nextStepId: "upload-file",
  },
  {
    id: "upload-file",
    category: "basics",
    titleKey: "tutorial.uploadFile.title",
    descriptionKey: "tutorial.uploadFile.description",
    targetSelector: target("attach-file"),
    position: "top",
    action: "click",
    nextStepId: "upload-audio",
  },
  {
    id: "upload-audio",
    category: "basics",
    titleKey: "tutorial.uploadAudio.title",
    descriptionKey: "tutorial.uploadAudio.description",
    targetSelector: target("voice-record"),
    position: "top",
    action: "click",
    nextStepId: "send-button",
  },
  {
    id: "send-button",
    category: "basics",
    titleKey: "tutorial.sendButton.title",
    descriptionKey: "tutorial.sendButton.description",
    targetSelector: target("send-button"),
    position: "top",
    action: "click",
    nextStepId: "history-navigation",
  },
  {
    id: "history-navigation",
    category: "basics",
    titleKey: "tutorial.historyNavigation.title",
    descriptionKey: "tutorial.historyNavigation.description",
    targetSelector: target("history-navigation"),
    position: "bottom",
    action: "observe",
    layout: "desktop",
    skipIfTargetMissing: true,
    nextStepId: "history-swipe",
  },
  {
    id: "history-swipe",
    category: "basics",
    titleKey: "tutorial.historySwipe.title",
    descriptionKey: "tutorial.historySwipe.description",
    targetSelector: target("mobile-history-swipe"),
    position: "top",
    action: "observe",
    layout: "phone",
    skipIfTargetMissing: true,
  },
];

/**
 * Three steps, which the menu test completes by id to see the topic marked done, so a fourth step
 * here would need to be completed there too. The last step gives autoOpenSelector as a list of two
 * selectors, where the profession tour gives a single string; the field takes both forms.
 */
export const RESEARCH_FIXTURE: readonly TutorialStep[] = [
  {
    id: "send-plan",
    category: "research",
    titleKey: "tutorial.sendPlan.title",
    descriptionKey: "tutorial.sendPlan.description",
    targetSelector: target("message-input"),
    position: "top",
    action: "observe",
    nextStepId: "plan-edit",
  },
  {
    id: "plan-edit",
    category: "research",
    titleKey: "tutorial.planEdit.title",
    descriptionKey: "tutorial.planEdit.description",
    targetSelector: target("message-input"),
    position: "top",
    action: "click",
    nextStepId: "create-task",
  },
  {
    id: "create-task",
    category: "research",
    titleKey: "tutorial.createTask.title",
    descriptionKey: "tutorial.createTask.description",
    targetSelector: target("scheduled-tasks"),
    position: "right",
    action: "click",
    requiresOpen: "sidebar",
    autoOpenSelector: [target("session-filter-more"), target("session-filter-scheduled")],
  },
];

/**
 * The middle step has both autoOpenApp and an autoOpenSelector, and that selector is the target of
 * the step before it. The last step has no nextStepId; the completion test starts there and
 * expects a notice that offers no further topic.
 */
export const PROFESSION_FIXTURE: readonly TutorialStep[] = [
  {
    id: "profession-intro",
    category: "profession",
    titleKey: "tutorial.profession.intro.title",
    descriptionKey: "tutorial.profession.intro.description",
    targetSelector: target("sidebar-settings"),
    position: "right",
    action: "observe",
    requiresOpen: "sidebar",
    nextStepId: "profession-configure",
  },
  {
    id: "profession-configure",
    category: "profession",
    titleKey: "tutorial.profession.configure.title",
    descriptionKey: "tutorial.profession.configure.description",
    targetSelector: target("profession-settings"),
    position: "bottom",
    action: "observe",
    autoOpenApp: "settings",
    autoOpenSelector: target("sidebar-settings"),
    nextStepId: "profession-benefits",
  },
  {
    id: "profession-benefits",
    category: "profession",
    titleKey: "tutorial.profession.benefits.title",
    descriptionKey: "tutorial.profession.benefits.description",
    targetSelector: target("message-input"),
    position: "top",
    action: "observe",
  },
];

/** The built-in lists plus the three fixture tours. */
export function registerFixtureTours(): void {
  // These lists add 6 + 3 + 3 = 12 steps. The menu test expects 19 in all, so the other 7 come
  // from the built-in lists, and a change to either side moves that total.
  replaceTutorialStepsForTests({ basics: BASICS_FIXTURE, research: RESEARCH_FIXTURE, profession: PROFESSION_FIXTURE });
}

/**
 * Counterpart of registerFixtureTours, called after each UI test so that the fixture lists do not
 * stay registered in the shared step registry.
 */
export function restoreBuiltInTours(): void {
  // The empty map names no category, so no fixture list is passed on. This undoes the registration
  // only as long as a call replaces the earlier overrides instead of merging with them.
  replaceTutorialStepsForTests({});
}
