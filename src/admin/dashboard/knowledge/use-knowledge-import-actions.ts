// The five knowledge actions: each puts the job it gets back into the cached list at once, marks the list stale and
// reports its outcome.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import type { KnowledgeImportJob } from "~/core/api/admin";
import { errorMessageOr } from "~/core/api/errors";
import { toast } from "~/ui/toast";
import { ADMIN_QUERY_KEYS, knowledgeJobsApi } from "../../api";
import { courtsImportRequest, lawsImportRequest } from "./requests";

/**
 * The form values as they stand on the screen; trimming and parsing happen when a request is
 * built.
 */
interface KnowledgeImportValues {
  courtsSourceUrl: string;
  courtsSkipUpload: boolean;
  lawsDatasetId: string;
  excludedStatuses: string;
  lawsSkipUpload: boolean;
}

/**
 * The shared course of all the actions: run the request, then update the cache and show a toast,
 * or show only the failure.
 */
function useJobMutation<TArgs>(run: (args: TArgs) => Promise<KnowledgeImportJob>, success: string, failure: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: (job) => {
      // Puts the returned job first and removes an older entry with the same id, so a cancelled
      // job is replaced and not doubled. An unloaded list counts as empty.
      queryClient.setQueryData<KnowledgeImportJob[]>(ADMIN_QUERY_KEYS.knowledgeJobs, (jobs = []) => [
        job,
        ...jobs.filter((entry) => entry.id !== job.id),
      ]);
      // The refetch brings the server's own list and order. It is not awaited, so the action stops
      // being pending without waiting for it.
      void queryClient.invalidateQueries({ queryKey: ADMIN_QUERY_KEYS.knowledgeJobs });
      toast.success(success);
    },
    onError: (error) => toast.error(`${failure}: ${errorMessageOr(error, "спробуйте ще раз")}`),
  });
}

/**
 * The starts read the values of the latest render, while cancel takes its job id as an argument.
 */
export function useKnowledgeImportActions(values: KnowledgeImportValues) {
  const courts = useJobMutation(
    () => knowledgeJobsApi.startCourts(courtsImportRequest(values.courtsSourceUrl, values.courtsSkipUpload)),
    "Імпорт судових справ запущено",
    "Не вдалося запустити імпорт судових справ",
  );
  const laws = useJobMutation(
    () =>
      knowledgeJobsApi.startLaws(
        lawsImportRequest(values.lawsDatasetId, values.excludedStatuses, values.lawsSkipUpload),
      ),
    "Імпорт НПА запущено",
    "Не вдалося запустити імпорт НПА",
  );
  const weekly = useJobMutation(
    () => knowledgeJobsApi.startWeekly(),
    "Тижневий імпорт запущено",
    "Не вдалося запустити тижневий імпорт",
  );
  const smoke = useJobMutation(
    () => knowledgeJobsApi.startSmoke(),
    "Безпечну перевірку запущено",
    "Не вдалося запустити перевірку",
  );
  const cancel = useJobMutation(
    (id: string) => knowledgeJobsApi.cancel(id),
    "Завдання скасовано",
    "Не вдалося скасувати завдання",
  );
  return {
    // The wrappers take no arguments, so a click event passed by a button never reaches the
    // mutation.
    startCourts: () => courts.mutate(undefined),
    startLaws: () => laws.mutate(undefined),
    startWeekly: () => weekly.mutate(undefined),
    startSmoke: () => smoke.mutate(undefined),
    cancelJob: (id: string) => cancel.mutate(id),
    isStartingJob: courts.isPending || laws.isPending || weekly.isPending || smoke.isPending,
    cancelJobPending: cancel.isPending,
  };
}
