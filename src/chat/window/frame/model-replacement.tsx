// When some of the user's chats use a model that is gone, a dialog offers to move them to another one. Chats that
// are still answering are skipped and stay counted, so the user can try them again.
import { useQueryClient } from "@tanstack/react-query";
import { lazy, Suspense } from "react";
import type { ModelReplacementRead } from "~/core/api/chat";
import { useAuthUser } from "~/core/auth/auth-context";
import { useMutation, useQuery } from "~/core/query/use-query";
import { CHAT_CONFIG_QUERY_PREFIX } from "../../engine";
import {
  applyModelReplacement,
  CHAT_MODEL_REPLACEMENTS_QUERY_PREFIX,
  fetchModelReplacements,
} from "../../engine/references";

// The dialog and its texts load only for a user who has chats to move.
const ModelReplacementDialog = lazy(() => import("./model-replacement-dialog"));

const FRESH_MS = 30_000;
const POLL_MS = 60_000;

const modelReplacementsQueryKey = (userId: string) => [...CHAT_MODEL_REPLACEMENTS_QUERY_PREFIX, userId] as const;

export function ModelReplacementPrompt() {
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const state = useQuery<ModelReplacementRead>({
    queryKey: modelReplacementsQueryKey(userId ?? ""),
    queryFn: fetchModelReplacements,
    enabled: userId !== null,
    staleTime: FRESH_MS,
    refetchInterval: POLL_MS,
  });
  const replace = useMutation({
    mutationFn: (modelId: string) => applyModelReplacement(modelId),
    onSuccess: (result) => {
      if (!userId) return;
      const key = modelReplacementsQueryKey(userId);
      // The prompt goes away at once when nothing was skipped.
      queryClient.setQueryData<ModelReplacementRead>(key, (current) =>
        current ? { ...current, affectedChats: result.skippedChats } : current,
      );
      void queryClient.invalidateQueries({ queryKey: key });
      void queryClient.invalidateQueries({ queryKey: ["chats", userId] });
      void queryClient.invalidateQueries({ queryKey: CHAT_CONFIG_QUERY_PREFIX });
    },
    onError: () => {
      if (userId) void queryClient.invalidateQueries({ queryKey: modelReplacementsQueryKey(userId) });
    },
  });
  const affected = state.data?.affectedChats;
  if (!userId || !affected) return null;
  return (
    <Suspense fallback={null}>
      <ModelReplacementDialog
        key={userId}
        affectedChats={affected}
        models={state.data?.models ?? []}
        pending={replace.isPending}
        result={replace.data ?? null}
        error={replace.error instanceof Error ? replace.error.message : replace.error ? String(replace.error) : null}
        onReplace={(modelId) => replace.mutate(modelId)}
      />
    </Suspense>
  );
}
