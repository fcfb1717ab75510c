// The AI palette's completion as React state: the text so far, whether it runs, and its failure as a toast.
import { useCallback, useState } from "react";
import { useTranslation } from "react-i18next";
import type { chatStream } from "~/chat";
import { toast } from "~/ui/toast";
import { type AiEditorRequest, runAiEditorCompletion } from "./ai-completion";

/**
 * A failure is reported twice: as `error` and a toast, and as a rejection of `complete`. Callers
 * therefore have to catch.
 */
interface AiEditorCompletion {
  completion: string;
  isLoading: boolean;
  error: Error | null;
  complete: (text: string, request: AiEditorRequest) => Promise<string>;
}

export function useAiEditorCompletion(stream?: typeof chatStream): AiEditorCompletion {
  const { t } = useTranslation();
  // A new run does not clear this, so the previous answer stays until the first text of the next
  // one replaces it whole.
  const [completion, setCompletion] = useState("");
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);

  const complete = useCallback(
    async (text: string, request: AiEditorRequest) => {
      setIsLoading(true);
      setError(null);
      try {
        // The `await` is needed: a bare return would leave the block at once, so `isLoading` would
        // drop while the run goes on and the catch would miss its failure.
        return await runAiEditorCompletion(text, request, {
          ...(stream ? { stream } : {}),
          onText: setCompletion,
          fallbackError: t("editor.ai.error"),
        });
      } catch (failure) {
        const reported = failure as Error;
        setError(reported);
        toast.error(reported.message);
        throw reported;
      } finally {
        setIsLoading(false);
      }
    },
    [stream, t],
  );

  return { completion, isLoading, error, complete };
}
