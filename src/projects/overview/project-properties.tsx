// The planning fields of a project above its overview: stage, priority, dates and lead, each change run as the
// project edit command, shown at once and rolled back with its message when the backend refuses it.
import { useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { useProjectsCommand } from "../commands/use-projects-command";
import { ProjectStagePicker } from "../create-project/project-controls";
import { WorkItemDatePicker } from "../fields/date-picker";
import { WorkItemPriorityControl } from "../fields/priority";
import { WorkItemSuggestionInput } from "../fields/text-fields";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { normalizeProject } from "../model/records";
import type { Translate } from "../model/types";

export function ProjectProperties({
  project,
  viewer,
  tr,
}: {
  project: ServerProject;
  viewer: ProjectsEntityViewer;
  tr: Translate;
}) {
  const edit = useProjectsCommand(viewer, "project.edit", {
    context: { tr, deferInvalidation: true },
    feedback: { error: true },
  });
  // The controls show the normalized record, while the command below gets the project as it was
  // passed in as its source.
  const shown = normalizeProject(project);
  // Sends just the field that changed, wrapped in data, so the other planning fields are not part
  // of the edit. Picking the priority "none" sends { priority: null }.
  const change = (data: Record<string, unknown>) =>
    edit.mutate({ projectId: project.id, source: project, changes: { data } }, { onError: () => {} });
  // The pickers work with strings, so a missing date becomes "" here; on the way back an empty day
  // is sent as null, which clears the date.
  const start = shown.startDate ?? "";
  const end = shown.endDate ?? "";
  // LeadField is keyed by the stored lead. It copies the lead into its own state on mount, so
  // without the key a lead changed elsewhere, or rolled back, would leave the old text in the
  // field.
  return (
    <div data-project-properties="" className="grid grid-cols-2 gap-3 sm:grid-cols-5">
      <ProjectStagePicker tr={tr} value={shown.stage ?? "Todo"} onChange={(stage) => change({ stage })} />
      <WorkItemPriorityControl
        compact
        tr={tr}
        value={shown.priority ?? "none"}
        onValueChange={(priority) => change({ priority: priority === "none" ? null : priority })}
        className="h-10 rounded-full"
      />
      <WorkItemDatePicker
        value={start}
        placeholder={tr("Start date", "Дата початку")}
        className="h-10 rounded-full"
        onChange={(day) => change({ startDate: day || null })}
      />
      <WorkItemDatePicker
        value={end}
        placeholder={tr("End date", "Дата завершення")}
        className="h-10 rounded-full"
        onChange={(day) => change({ endDate: day || null })}
      />
      <LeadField
        key={shown.lead ?? ""}
        tr={tr}
        lead={shown.lead ?? ""}
        members={shown.members}
        onCommit={(lead) => change({ lead: lead || null })}
      />
    </div>
  );
}

/**
 * Holds the typed text locally and reports it on blur, so a half-typed lead does not run a command
 * on each key.
 */
function LeadField({
  tr,
  lead,
  members,
  onCommit,
}: {
  tr: Translate;
  lead: string;
  members: readonly string[];
  onCommit: (lead: string) => void;
}) {
  const [text, setText] = useState(lead);
  return (
    <WorkItemSuggestionInput
      aria-label={tr("Lead", "Відповідальний")}
      placeholder={tr("Lead", "Відповідальний")}
      className="h-10 rounded-full"
      value={text}
      suggestions={members}
      onValueChange={setText}
      onBlur={() => {
        // Compared after trimming and lowercasing: with lead "anna", the text " Anna " gives
        // "anna" and commits nothing, while " Olha " commits "olha". An emptied field commits "",
        // which the parent sends as null.
        const next = text.trim().toLowerCase();
        if (next !== lead) onCommit(next);
      }}
    />
  );
}
