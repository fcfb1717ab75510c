// What an automatic day-plan note must hold when its generated part changes, so that the user's own lines survive:
// the edited version as it stands, or the user's lines in a section of their own under the new generated part.
import { DAILY_PLAN_EXTRA_KEYS } from "~/core/api/files";
import { composeAutoNoteContent, extractUserContext } from "./auto-note-user-context";

/** Where a note file's extra record keeps the generated part last written; stored with the notes, so it never changes. */
const AUTO_NOTE_BASELINE_KEY = DAILY_PLAN_EXTRA_KEYS.autoContent;

interface AutoNoteLike {
  readonly content: string | null;
  readonly extra: Readonly<Record<string, unknown>>;
}

interface ResolvedAutoNoteContent {
  readonly baselineContent: string | null;
  readonly isCustomized: boolean;
  readonly userContext: string | null;
  readonly nextContent: string;
  readonly storedBaselineContent: string | null;
}

export function resolveAutoNoteContent(input: {
  readonly autoContent: string;
  readonly contextHeading?: string | null;
  readonly mergeUserContext?: boolean;
  readonly note: AutoNoteLike | null;
  readonly preserveCustomization?: boolean;
}): ResolvedAutoNoteContent {
  const { note, autoContent } = input;
  const merge = input.mergeUserContext ?? false;
  const preserve = input.preserveCustomization ?? true;
  const storedRaw = note?.extra[AUTO_NOTE_BASELINE_KEY];
  const storedBaselineContent = typeof storedRaw === "string" ? storedRaw : null;
  const baselineContent = storedBaselineContent ?? note?.content ?? null;
  const isCustomized = note !== null && note.content !== baselineContent;
  const userContext =
    merge && note
      ? extractUserContext({
          baselineContent,
          contextHeading: input.contextHeading,
          currentContent: note.content,
          currentExtra: note.extra,
        })
      : null;
  const compose = () => composeAutoNoteContent(autoContent, userContext, input.contextHeading);
  const nextContent =
    note && merge && (userContext ?? "").trim() !== ""
      ? compose()
      : isCustomized
        ? merge
          ? compose()
          : preserve
            ? (note?.content ?? "")
            : autoContent
        : autoContent;
  return { baselineContent, isCustomized, userContext, nextContent, storedBaselineContent };
}
