// The draft of a new project as the create dialog edits it, and the checks that turn it into the create command's
// input, in the order the user is told about them.
import type { ProjectsCommandInputs } from "../commands/table";
import { normalizeEmail, normalizeProjectKey, splitLabelText, toText } from "../model/normalize";
import { normalizeProjectTeamSettings } from "../model/records";
import type { ProjectStage, Translate } from "../model/types";

/**
 * Fields stay as the dialog's inputs hold them, mostly raw text, and are trimmed, split or turned
 * into null by `checkProjectDraft`.
 */
export interface ProjectDraft {
  readonly name: string;
  readonly key: string;
  readonly content: string;
  readonly coverUrl: string;
  readonly stage: ProjectStage;
  /**
   * "none" means no priority and is written to the project as null.
   */
  readonly priority: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly visibility: "public" | "private";
  readonly labels: string;
  readonly lead: string;
  /**
   * Free text with addresses separated by commas, semicolons or whitespace.
   */
  readonly members: string;
}

/**
 * Frozen because it is one shared object: an edit has to build a new draft from it, or every later
 * dialog would start from the changed values.
 */
export const EMPTY_PROJECT_DRAFT: ProjectDraft = Object.freeze({
  name: "",
  key: "",
  content: "",
  coverUrl: "",
  stage: "Todo",
  priority: "none",
  startDate: "",
  endDate: "",
  visibility: "public",
  labels: "",
  lead: "",
  members: "",
});

type ProjectDraftCheck =
  | {
      readonly ok: true;
      readonly key: string;
      /**
       * Takes the workspace first and the slug later, because the slug finally used may differ
       * from `key`, which is just the base for it.
       */
      readonly buildInput: (workspaceId: string) => (slug: string) => Record<string, unknown>;
    }
  | { readonly ok: false; readonly code: string; readonly error: string };

const refuse = (code: string, error: string): ProjectDraftCheck => ({ ok: false, code, error });
/**
 * A trailing separator leaves an empty piece, as "a; b," splits into "a", "b" and "", and the
 * filter drops it. Repeated entries are kept at this step.
 */
const splitEmails = (text: string) =>
  text
    .split(/[,;\s]+/)
    .map(normalizeEmail)
    .filter(Boolean);

/**
 * Returns the first refusal it meets, so the order of the checks decides which message the user
 * sees.
 */
export function checkProjectDraft(
  draft: ProjectDraft,
  options: { tr: Translate; userEmail: string | null; now?: string; sortOrder?: number | null },
): ProjectDraftCheck {
  const { tr } = options;
  const name = draft.name.trim();
  if (name === "") return refuse("name-required", tr("Project name is required", "Назва проєкту обовʼязкова"));
  // A blank key is derived from the name; a typed key wins over it. Both go through the same
  // normalisation.
  const key = normalizeProjectKey(draft.key.trim() === "" ? name : draft.key);
  if (key === "") {
    return refuse(
      "key-empty",
      tr("Project name must include letters or numbers", "Назва проєкту має містити літери або цифри"),
    );
  }
  const start = toText(draft.startDate);
  const end = toText(draft.endDate);
  // Compares the dates as text, which matches calendar order just for zero-padded, year-first
  // strings. Equal dates pass, and a missing one skips the check.
  if (start !== "" && end !== "" && start > end) {
    return refuse(
      "dates-reversed",
      tr("Start date must be before end date", "Дата початку має бути раніше дати завершення"),
    );
  }
  // Beyond this point the user's address is known, which the team settings need as the fallback
  // when no lead is given.
  if (!options.userEmail) {
    return refuse("signed-out", tr("Sign in to create shared projects", "Увійдіть, щоб створювати спільні проєкти"));
  }
  const members = splitEmails(draft.members);
  const lead = normalizeEmail(draft.lead) || null;
  // Taken once, so all members of the draft share the same invitation time; `now` lets a caller
  // fix it.
  const invitedAt = options.now ?? new Date().toISOString();
  const teamSettings = normalizeProjectTeamSettings(
    members.map((email) => ({ email, access: "editor", invitedAt })),
    [],
    lead ?? options.userEmail,
    invitedAt,
  );
  const labels = splitLabelText(draft.labels);
  return {
    ok: true,
    key,
    // The slug serves as both `slug` and `identifier`. `sortOrder` is tested by type rather than
    // truthiness, so 0 is written, while null or undefined leaves the field out.
    buildInput: (workspaceId) => (slug) => ({
      workspaceId,
      slug,
      identifier: slug,
      title: name,
      isPublic: draft.visibility === "public",
      data: {
        content: draft.content.trim(),
        coverUrl: draft.coverUrl,
        stage: draft.stage,
        startDate: start || null,
        endDate: end || null,
        lead,
        members,
        teamSettings,
        labels,
        priority: draft.priority === "none" ? null : draft.priority,
        ...(typeof options.sortOrder === "number" ? { sortOrder: options.sortOrder } : {}),
        source: "projects",
      },
    }),
  };
}

/**
 * Accepts just a passed check, so a refusal must be handled before calling it. The workspace is
 * bound here, leaving the command a function that needs the slug alone.
 */
export const projectCreateInput = (
  check: Extract<ProjectDraftCheck, { ok: true }>,
  workspaceId: string,
  knownProjectKeys: ReadonlySet<string>,
  tr: Translate,
): ProjectsCommandInputs["project.create"] => ({
  baseProjectKey: check.key,
  knownProjectKeys,
  createErrorMessage: tr("Failed to create project", "Не вдалося створити проєкт"),
  buildInput: check.buildInput(workspaceId),
});
