// What a section whose screen is not built yet shows in its place.
import { Construction } from "lucide-react";
import { getProjectsSectionTitle } from "~/shell/search/results";
import type { Translate } from "../model/types";
import { useProjectsSelector } from "../session/session-react";

/** A section's title in the window's language, from the table the shell's search also names sections with. */
export function projectsSectionTitle(section: string, tr: Translate): string {
  const en = getProjectsSectionTitle(section, "en");
  const uk = getProjectsSectionTitle(section, "uk");
  return en && uk ? tr(en, uk) : tr("Projects", "Проєкти");
}

export function ProjectsSectionNotAvailable() {
  const session = useProjectsSelector("tr", "resolvedActiveSection", "notAvailableTitle", "notAvailableDescription");
  const name = projectsSectionTitle(session.resolvedActiveSection as string, session.tr as Translate);
  return (
    <div data-window-not-available="true" className="m-auto flex max-w-sm flex-col items-center gap-2 p-4 text-center">
      <Construction aria-hidden="true" className="size-8 text-muted-foreground" />
      <h2 className="text-base font-semibold">{(session.notAvailableTitle as (name: string) => string)(name)}</h2>
      <p className="text-sm text-muted-foreground">{session.notAvailableDescription as string}</p>
    </div>
  );
}
