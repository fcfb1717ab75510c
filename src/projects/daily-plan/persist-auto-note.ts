// Keeps an automatic note's file in step with what it should hold, by the write auto-note-writes plans: made the
// first time, rewritten when what is stored differs, and left alone otherwise.
import { useEffect } from "react";
import { DAILY_PLAN_EXTRA_KEYS, type ResourceNode } from "~/core/api/files";
import { createStoredFile, updateStoredFile } from "~/files";
import { createAutoNoteOnce, type PersistAutoNoteInput, planAutoNoteWrite } from "./auto-note-writes";
import type { PulseNote } from "./notes";
import { upsertDailyPlanNoteNode } from "./use-daily-plan-notes";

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
