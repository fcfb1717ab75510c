// The knowledge base's latest import jobs, each with its state and a cancel while it runs.
import { RefreshCw, X } from "lucide-react";
import { useState } from "react";
import { isActiveKnowledgeJob, type KnowledgeImportJob } from "~/core/api/admin";
import { Button } from "~/ui/button";
import { Badge, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Progress } from "~/ui/controls";
import { formatAdminDateTime } from "../../formats/console";
import { JOB_KIND_LABELS, JOB_STATUS_BADGES, jobPercent, jobResultSummary, VISIBLE_JOB_COUNT } from "./requests";

/**
 * Without a locale argument it follows the runtime's default. One formatter is built when the
 * module loads and serves all rows.
 */
const numberFormat = new Intl.NumberFormat();

/**
 * One job with its badges, times, progress and outcome. A job that hasn't started shows its
 * creation time as the start, and a dash stands for a missing finish. The box at the bottom holds
 * the error when there is one, else the result summary. The cancel button is there only while the
 * job counts as active.
 */
function KnowledgeImportJobRow(props: {
  job: KnowledgeImportJob;
  /**
   * One flag for the whole list: while any cancel is on its way, the cancel button of every active
   * row is disabled.
   */
  cancelJobPending: boolean;
  onCancelJob: (id: string) => void;
}) {
  const { job } = props;
  const status = JOB_STATUS_BADGES[job.status];
  // Either may be missing, so the count is shown only when both are numbers. The bar is worked out
  // separately by jobPercent: 30 of 120 reads "30 / 120" and fills 25 %, while a completed job
  // fills 100 % whatever its counts.
  const { current, total } = job.progress;
  return (
    <li className="flex flex-col gap-2 py-4" data-job-id={job.id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <Badge variant={status.variant}>{status.label}</Badge>
            <Badge variant="outline">{JOB_KIND_LABELS[job.kind]}</Badge>
            <span className="text-sm font-medium">{job.name}</span>
          </div>
          <p className="text-xs text-muted-foreground">
            Старт: {formatAdminDateTime(job.startedAt ?? job.createdAt)} · Фініш:{" "}
            {job.finishedAt ? formatAdminDateTime(job.finishedAt) : "—"}
          </p>
        </div>
        {isActiveKnowledgeJob(job.status) ? (
          <Button
            variant="outline"
            size="sm"
            disabled={props.cancelJobPending}
            onClick={() => props.onCancelJob(job.id)}
          >
            <X aria-hidden="true" />
            Скасувати
          </Button>
        ) : null}
      </div>
      <div className="flex justify-between text-sm">
        <span>{job.progress.stage || "Очікування"}</span>
        {typeof current === "number" && typeof total === "number" ? (
          <span className="tabular-nums">
            {numberFormat.format(current)} / {numberFormat.format(total)}
          </span>
        ) : null}
      </div>
      <Progress value={jobPercent(job)} aria-label={`Прогрес завдання ${job.name}`} />
      {job.progress.detail ? <p className="text-xs text-muted-foreground">{job.progress.detail}</p> : null}
      <pre className="max-h-24 overflow-auto whitespace-pre-wrap rounded bg-muted p-2 text-xs">
        {job.error ?? jobResultSummary(job)}
      </pre>
    </li>
  );
}

/**
 * Shows the jobs in the order they are given, without sorting, so the caller decides which ones
 * come first and stay visible when the list is collapsed. It fetches nothing itself: reloading and
 * cancelling go back to the parent through the callbacks.
 */
export function KnowledgeImportJobList(props: {
  jobs: readonly KnowledgeImportJob[];
  cancelJobPending: boolean;
  onCancelJob: (id: string) => void;
  onRefetchJobs: () => void;
}) {
  // Kept in the component, so new jobs from a poll don't collapse an expanded list.
  const [expanded, setExpanded] = useState(false);
  // Links the expand button to the list through aria-controls. The id is fixed, so the page should
  // hold just one such list.
  const listId = "public-legal-ragflow-jobs";
  // Counted from the full list whether it is expanded or not, so the button stays in place to
  // collapse it again. With 7 jobs and a limit of 5 it is 2; with 3 jobs the difference of -2 is
  // raised to 0 and no button appears.
  const hidden = Math.max(0, props.jobs.length - VISIBLE_JOB_COUNT);
  const shown = expanded ? props.jobs : props.jobs.slice(0, VISIBLE_JOB_COUNT);
  return (
    <>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <CardTitle>Останні завдання</CardTitle>
          <CardDescription>Статус виконання, прогрес і результати останніх запусків.</CardDescription>
        </div>
        <Button variant="ghost" size="sm" onClick={props.onRefetchJobs}>
          <RefreshCw aria-hidden="true" />
          Перечитати
        </Button>
      </CardHeader>
      <CardContent>
        {props.jobs.length === 0 ? (
          <p className="text-sm text-muted-foreground">Завдань ще немає.</p>
        ) : (
          <>
            <ul id={listId} className="divide-y divide-border">
              {shown.map((job) => (
                <KnowledgeImportJobRow
                  key={job.id}
                  job={job}
                  cancelJobPending={props.cancelJobPending}
                  onCancelJob={props.onCancelJob}
                />
              ))}
            </ul>
            {hidden > 0 ? (
              <div className="flex justify-center">
                <Button
                  variant="ghost"
                  size="sm"
                  aria-expanded={expanded}
                  aria-controls={listId}
                  onClick={() => setExpanded((open) => !open)}
                >
                  {expanded ? "Згорнути" : `Розгорнути (${hidden})`}
                </Button>
              </div>
            ) : null}
          </>
        )}
      </CardContent>
    </>
  );
}
