// What a section whose screen is not built yet shows in its place.
import { Construction } from "lucide-react";
import type { Translate } from "../model/types";
import { useProjectsSelector } from "../session/session-react";
import { PROJECT_SECTIONS, WORKSPACE_SECTIONS } from "../sidebar/sidebar-model";

const PERSONAL_SECTIONS: Readonly<Record<string, readonly [string, string]>> = {
  home: ["Home", "Головна"],
  "your-work": ["Your work", "Ваша робота"],
  drafts: ["Drafts", "Чернетки"],
  stickies: ["Day plan", "План дня"],
};

export function projectsSectionName(section: string, tr: Translate): string {
  const named =
    PROJECT_SECTIONS.find((entry) => entry.key === section)?.label ??
    WORKSPACE_SECTIONS.find((entry) => entry.key === section)?.label ??
    PERSONAL_SECTIONS[section] ??
    (["Projects", "Проєкти"] as const);
  return tr(named[0], named[1]);
}

export function ProjectsSectionNotAvailable() {
  const session = useProjectsSelector("tr", "resolvedActiveSection", "notAvailableTitle", "notAvailableDescription");
  const name = projectsSectionName(session.resolvedActiveSection as string, session.tr as Translate);
  return (
    <div data-window-not-available="true" className="m-auto flex max-w-sm flex-col items-center gap-2 p-4 text-center">
      <Construction aria-hidden="true" className="size-8 text-muted-foreground" />
      <h2 className="text-base font-semibold">{(session.notAvailableTitle as (name: string) => string)(name)}</h2>
      <p className="text-sm text-muted-foreground">{session.notAvailableDescription as string}</p>
    </div>
  );
}
