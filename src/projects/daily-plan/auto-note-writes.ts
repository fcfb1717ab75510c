// What an automatic note's file needs and its one creation at a time: the write an input calls for (made, rewritten,
// or left alone), and the single pending creation that screens needing the same missing note share.
import type { QueryClient } from "@tanstack/react-query";
import {
  DAILY_PLAN_EXTRA_KEYS,
  type DailyPlanAutoKind,
  type ResourceNode,
  type StickyNoteColor,
  type UpdateStoredFileRequest,
} from "~/core/api/files";
import { normalizeUserContext } from "./auto-note-user-context";
import { fileNameForTitle, noteFileName, type PulseNote } from "./notes";

/** Pending creations of automatic notes, one per owner, folder and kind, for the whole app. */
const inFlight = new Map<string, Promise<ResourceNode>>();
const flightKey = (ownerId: string, folderId: string, kind: string) => JSON.stringify([ownerId, folderId, kind]);

/** The one creation of an automatic note; a second caller while it runs gets the same promise. */
export function createAutoNoteOnce(
  ownerId: string,
  folderId: string,
  kind: string,
  create: () => Promise<ResourceNode>,
): Promise<ResourceNode> {
  const key = flightKey(ownerId, folderId, kind);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const started = create();
  inFlight.set(key, started);
  const clear = () => {
    if (inFlight.get(key) === started) inFlight.delete(key);
  };
  started.then(clear, clear);
  return started;
}

export interface PersistAutoNoteInput {
  readonly autoContent: string;
  readonly autoKind: DailyPlanAutoKind;
  readonly defaultColor: StickyNoteColor;
  readonly enabled: boolean;
  readonly folderId: string | null;
  readonly isLoading: boolean;
  readonly legacyDefaultColors?: readonly string[];
  readonly mergeUserContext?: boolean;
  readonly note: PulseNote | null;
  readonly ownerId: string;
  readonly queryClient: QueryClient;
  readonly resolvedContent: string;
  readonly storedBaselineContent: string | null;
  readonly userContext: string | null;
  readonly title: string;
}

type AutoNoteWrite =
  | { readonly kind: "create"; readonly name: string }
  | { readonly kind: "update"; readonly body: UpdateStoredFileRequest }
  | null;

/** What the note's file needs, if anything: the decision without its side effects. */
export function planAutoNoteWrite(
  input: Omit<PersistAutoNoteInput, "enabled" | "isLoading" | "queryClient">,
): AutoNoteWrite {
  const { note } = input;
  const merge = input.mergeUserContext ?? false;
  if (!note) return { kind: "create", name: noteFileName(input.title, `${input.autoKind}.md`) };
  const fileName = fileNameForTitle(input.title, note.fileName);
  const color = (input.legacyDefaultColors ?? []).includes(note.color) ? input.defaultColor : note.color;
  const storedRaw = note.extra[DAILY_PLAN_EXTRA_KEYS.userContext];
  const storedContext = normalizeUserContext(typeof storedRaw === "string" ? storedRaw : "");
  const context = normalizeUserContext(input.userContext ?? "");
  const contextChanged = merge && !(input.storedBaselineContent === input.autoContent && storedContext === context);
  const contentChanged = !merge && note.content !== input.resolvedContent;
  const needed =
    input.title !== note.title ||
    fileName !== note.fileName ||
    note.autoKind !== input.autoKind ||
    input.storedBaselineContent !== input.autoContent ||
    note.color !== color ||
    contextChanged ||
    contentChanged ||
    (merge && storedContext !== context);
  if (!needed) return null;
  const extra: Record<string, unknown> = { ...note.extra, [DAILY_PLAN_EXTRA_KEYS.autoContent]: input.autoContent };
  if (merge) extra[DAILY_PLAN_EXTRA_KEYS.userContext] = context === "" ? null : context;
  delete extra[DAILY_PLAN_EXTRA_KEYS.optimisticId];
  const body: UpdateStoredFileRequest = {
    dailyPlanAutoKind: input.autoKind,
    dailyPlanStickyColor: color,
    dailyPlanStickyTitle: input.title,
    extra,
  };
  if (contentChanged || contextChanged) body.content = input.resolvedContent;
  if (fileName !== note.fileName) body.name = fileName;
  return { kind: "update", body };
}
