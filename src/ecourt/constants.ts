// The court-cases window's sections, in the order its sidebar lists them; "cases" is where a window starts.

export interface EcourtSection {
  readonly id: string;
  readonly label: string;
  readonly labelKey: string;
  /** How the toolbar's search field works in the section. */
  readonly search: "filter" | "registry" | "cabinet-check" | "hidden";
}

export const ECOURT_SECTIONS: readonly EcourtSection[] = Object.freeze([
  { id: "cases", label: "Мої справи", labelKey: "ecourt.sections.cases", search: "filter" },
  { id: "notifications", label: "Повідомлення", labelKey: "ecourt.sections.notifications", search: "filter" },
  { id: "documents", label: "Документи", labelKey: "ecourt.sections.documents", search: "filter" },
  { id: "drafts", label: "Чернетки", labelKey: "ecourt.sections.drafts", search: "filter" },
  { id: "search", label: "Пошук у реєстрі", labelKey: "ecourt.sections.search", search: "registry" },
  {
    id: "check_cabinet",
    label: "Перевірка кабінету",
    labelKey: "ecourt.sections.checkCabinet",
    search: "cabinet-check",
  },
]);

export const ECOURT_CASES_SECTION = ECOURT_SECTIONS[0];

export function ecourtSectionOf(id: string | null | undefined): EcourtSection | null {
  const bare = (id ?? "").replace(/^\/+|\/+$/g, "");
  return ECOURT_SECTIONS.find((section) => section.id === bare) ?? null;
}
