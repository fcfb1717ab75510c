// Keeps an automatic note's file in step with what it should hold: made the first time, rewritten when its
// generated part, title, colour, kind, name or the user's own lines differ from what is stored, and left alone
// otherwise. Screens that need the same missing note at once wait for one creation instead of making two files.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import {
  DAILY_PLAN_EXTRA_KEYS,
  type DailyPlanAutoKind,
  type ResourceNode,
  type StickyNoteColor,
  type UpdateStoredFileRequest,
} from "~/core/api/files";
import { createStoredFile, updateStoredFile } from "~/files";
import { normalizeUserContext } from "./auto-note-content";
import { fileNameForTitle, noteFileName, type PulseNote } from "./notes";
import { upsertDailyPlanNoteNode } from "./use-daily-plan-notes";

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

interface PersistAutoNoteInput {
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

export function usePersistAutoDailyPlanNote(input: PersistAutoNoteInput): void {
  const { enabled, ownerId, folderId, isLoading, queryClient } = input;
  const plan = enabled && ownerId !== "" && folderId && !isLoading ? planAutoNoteWrite(input) : null;
  const planKey = plan ? JSON.stringify(plan) : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the plan's text stands for every input it reads
  useEffect(() => {
    if (!plan || !folderId) return;
    let superseded = false;
    const run = async (): Promise<ResourceNode> => {
      if (plan.kind === "create") {
        return createAutoNoteOnce(ownerId, folderId, input.autoKind, () =>
          createStoredFile({
            name: plan.name,
            type: "file",
            content: input.autoContent,
            parentId: folderId,
            dailyPlanAutoKind: input.autoKind,
            dailyPlanStickyColor: input.defaultColor,
            dailyPlanStickyTitle: input.title,
            extra: { [DAILY_PLAN_EXTRA_KEYS.autoContent]: input.autoContent },
          }),
        );
      }
      return updateStoredFile((input.note as PulseNote).fileId, plan.body);
    };
    run()
      .then((node) => {
        if (!superseded) upsertDailyPlanNoteNode(queryClient, ownerId, node);
      })
      .catch((error: unknown) => console.error(`Failed to persist the ${input.autoKind} daily plan note`, error));
    return () => {
      superseded = true;
    };
  }, [planKey, folderId, ownerId, queryClient]);
}
