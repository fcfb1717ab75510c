// The tutorial's categories: their menu order, titles and icons.

export type TutorialCategory =
  | "basics"
  | "files"
  | "research"
  | "projects"
  | "agent-telegram"
  | "agent-whatsapp"
  | "agent-ecourt"
  | "agent-google"
  | "profession";

/**
 * The order differs from the one in the union. The array type does not demand completeness, so a
 * new category has to be added here by hand; the compiler will not report it missing.
 */
export const TUTORIAL_CATEGORY_ORDER: readonly TutorialCategory[] = Object.freeze([
  "agent-ecourt",
  "projects",
  "files",
  "basics",
  "research",
  "agent-telegram",
  "agent-whatsapp",
  "agent-google",
  "profession",
]);

/**
 * Plain names instead of components keep the icon library out of this module; the menu maps each
 * name to its component.
 */
export type TutorialCategoryIconName =
  | "square-chat"
  | "open-folder"
  | "magnifier"
  | "kanban-folder"
  | "paper-plane"
  | "round-chat"
  | "scales"
  | "envelope"
  | "briefcase";

interface TutorialCategoryRecord {
  readonly titleKey: string;
  readonly icon: TutorialCategoryIconName;
}

/**
 * The Record type makes the compiler reject a category without an entry. The freeze is shallow:
 * the inner records are guarded only by their readonly types.
 */
export const TUTORIAL_CATEGORIES: Readonly<Record<TutorialCategory, TutorialCategoryRecord>> = Object.freeze({
  basics: { titleKey: "tutorial.categories.basics", icon: "square-chat" },
  files: { titleKey: "tutorial.categories.files", icon: "open-folder" },
  research: { titleKey: "tutorial.categories.research", icon: "magnifier" },
  projects: { titleKey: "tutorial.categories.projects", icon: "kanban-folder" },
  "agent-telegram": { titleKey: "tutorial.categories.agentTelegram", icon: "paper-plane" },
  "agent-whatsapp": { titleKey: "tutorial.categories.agentWhatsapp", icon: "round-chat" },
  "agent-ecourt": { titleKey: "tutorial.categories.agentEcourt", icon: "scales" },
  "agent-google": { titleKey: "tutorial.categories.agentGoogle", icon: "envelope" },
  profession: { titleKey: "tutorial.categories.profession", icon: "briefcase" },
});
