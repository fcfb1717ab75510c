// The e-court tour as far as the launcher carries its targets: the connected e-court row, its open button, the
// hearing plan and the bar of connected apps.
import type { TutorialStep } from "../steps";

/**
 * The four steps run in nextStepId order, and all of them need the sidebar open because their
 * targets are shown there. The middle two wait for a click on the target, the outer two are only
 * observed. Only the last step may be skipped when its target is absent, as it points at the bar
 * of connected apps. The category is written "agent-ecourt", but the text keys use "agentEcourt",
 * so a renamed step needs its key changed in the translations for both languages as well.
 */
export const AGENT_ECOURT_STEPS: readonly TutorialStep[] = [
  {
    id: "agent-ecourt-intro",
    category: "agent-ecourt",
    titleKey: "tutorial.agentEcourt.intro.title",
    descriptionKey: "tutorial.agentEcourt.intro.description",
    targetSelector: '[data-tutorial="esign"]',
    position: "right",
    action: "observe",
    requiresOpen: "sidebar",
    nextStepId: "agent-ecourt-open-app",
  },
  {
    id: "agent-ecourt-open-app",
    category: "agent-ecourt",
    titleKey: "tutorial.agentEcourt.openApp.title",
    descriptionKey: "tutorial.agentEcourt.openApp.description",
    targetSelector: '[data-tutorial="integration-app-ecourt"]',
    position: "right",
    action: "click",
    requiresOpen: "sidebar",
    nextStepId: "agent-ecourt-case-map",
  },
  {
    id: "agent-ecourt-case-map",
    category: "agent-ecourt",
    titleKey: "tutorial.agentEcourt.caseMap.title",
    descriptionKey: "tutorial.agentEcourt.caseMap.description",
    targetSelector: '[data-tutorial="ecourt-case-map-project"]',
    position: "right",
    action: "click",
    requiresOpen: "sidebar",
    nextStepId: "agent-ecourt-connected-apps",
  },
  {
    id: "agent-ecourt-connected-apps",
    category: "agent-ecourt",
    titleKey: "tutorial.agentEcourt.connectedApps.title",
    descriptionKey: "tutorial.agentEcourt.connectedApps.description",
    targetSelector: '[data-tutorial="connected-integrations"]',
    position: "right",
    action: "observe",
    requiresOpen: "sidebar",
    skipIfTargetMissing: true,
  },
];
