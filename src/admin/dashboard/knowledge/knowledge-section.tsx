// The public legal knowledge base: start, watch and cancel the import jobs that fill it. The section loads and
// polls its own data.
import { useQuery } from "@tanstack/react-query";
import { BookOpenText, FlaskConical, Gavel, Landmark, Play, RefreshCw, X } from "lucide-react";
import { useId, useState } from "react";
import { isActiveKnowledgeJob, type KnowledgeImportJob } from "~/core/api/admin";
import { Button } from "~/ui/button";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Checkbox, Progress } from "~/ui/controls";
import { Input, Label } from "~/ui/input";
import { ADMIN_QUERY_KEYS, fetchKnowledgeJobs, fetchKnowledgeSettings } from "../../api";
import { formatAdminDateTime } from "../../formats/console";
import { SectionHeading } from "../../layout/primitives";
import {
  draftOrStored,
  INITIAL_KNOWLEDGE_DRAFT,
  isKnowledgeBusy,
  JOB_KIND_LABELS,
  JOB_STATUS_BADGES,
  jobPercent,
  jobResultSummary,
  type KnowledgeImportDraft,
  VISIBLE_JOB_COUNT,
} from "./requests";
import { useKnowledgeImportActions } from "./use-knowledge-import-actions";

const KNOWLEDGE_JOBS_POLL_MS = 5_000;
const numberFormat = new Intl.NumberFormat();

type UpdateDraft = (patch: Partial<KnowledgeImportDraft>) => void;

function KnowledgeImportHeader(props: {
  isBusy: boolean;
  onStartSmoke: () => void;
  onStartWeekly: () => void;
  weeklySchedule: string | null;
}) {
  return (
    <CardHeader className="flex flex-col gap-3 md:flex-row md:items-start md:justify-between">
      <div>
        <CardTitle className="flex items-center gap-2">
          <BookOpenText className="size-4" aria-hidden="true" />
          Публічна правова база RAGFlow
        </CardTitle>
        <CardDescription>Ручний і тижневий запуск оновлення судових справ та НПА.</CardDescription>
        {props.weeklySchedule !== null ? (
          <p className="mt-1 text-xs text-muted-foreground">Тижневий розклад: {props.weeklySchedule}</p>
        ) : null}
      </div>
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" disabled={props.isBusy} onClick={props.onStartSmoke}>
          <FlaskConical aria-hidden="true" />
          Перевірка
        </Button>
        <Button variant="outline" disabled={props.isBusy} onClick={props.onStartWeekly}>
          <RefreshCw aria-hidden="true" />
          Тижневий імпорт
        </Button>
      </div>
    </CardHeader>
  );
}

export function KnowledgeImportJobRow(props: {
  job: KnowledgeImportJob;
  cancelJobPending: boolean;
  onCancelJob: (id: string) => void;
}) {
  const { job } = props;
  const status = JOB_STATUS_BADGES[job.status];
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

export function KnowledgeImportJobList(props: {
  jobs: readonly KnowledgeImportJob[];
  cancelJobPending: boolean;
  onCancelJob: (id: string) => void;
  onRefetchJobs: () => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const listId = "public-legal-ragflow-jobs";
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

function CourtCasesImportForm(props: {
  courtsSourceUrl: string;
  courtsSkipUpload: boolean;
  isBusy: boolean;
  onStart: () => void;
  updateDraftState: UpdateDraft;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Gavel className="size-4" aria-hidden="true" />
          Судові справи
        </CardTitle>
        <CardDescription>Завантаження судових рішень з відкритих даних ДСА.</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <div className="flex flex-col gap-2">
          <Label htmlFor="public-legal-courts-source">Джерело DSA або прямий ZIP</Label>
          <Input
            id="public-legal-courts-source"
            value={props.courtsSourceUrl}
            placeholder="https://reyestr.court.gov.ua/opendata/decisions.zip"
            onChange={(event) => props.updateDraftState({ courtsSourceUrlDraft: event.target.value })}
          />
        </div>
        <div className="flex items-center gap-2">
          <Checkbox
            id="public-legal-courts-skip-upload"
            checked={props.courtsSkipUpload}
            onCheckedChange={(checked) => props.updateDraftState({ courtsSkipUpload: checked === true })}
          />
          <Label htmlFor="public-legal-courts-skip-upload">Тільки підготувати файли</Label>
        </div>
        <div>
          <Button disabled={props.isBusy} onClick={props.onStart}>
            <Play aria-hidden="true" />
            Запустити справи
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

function LawsImportForm(props: {
  lawsDatasetId: string;
  excludedStatuses: string;
  lawsSkipUpload: boolean;
  isBusy: boolean;
  onStart: () => void;
  updateDraftState: UpdateDraft;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Landmark className="size-4" aria-hidden="true" />
          НПА та закони
        </CardTitle>
        <CardDescription>
          Набір data.gov.ua dataset, cards/texts XML і групування за видавником та типом акта.
        </CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <div className="grid gap-4 md:grid-cols-[1fr_220px]">
          <div className="flex flex-col gap-2">
            <Label htmlFor="public-legal-laws-dataset">data.gov.ua dataset ID</Label>
            <Input
              id="public-legal-laws-dataset"
              value={props.lawsDatasetId}
              placeholder="c98e830c-e39e-4da6-a13c-f9ba32a79bec"
              onChange={(event) => props.updateDraftState({ lawsDatasetIdDraft: event.target.value })}
            />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor="public-legal-laws-statuses">Статуси виключення</Label>
            <Input
              id="public-legal-laws-statuses"
              value={props.excludedStatuses}
              placeholder="4, 5"
              onChange={(event) => props.updateDraftState({ excludedStatuses: event.target.value })}
            />
          </div>
        </div>
        <div className="flex items-center gap-2">
          <Checkbox
            id="public-legal-laws-skip-upload"
            checked={props.lawsSkipUpload}
            onCheckedChange={(checked) => props.updateDraftState({ lawsSkipUpload: checked === true })}
          />
          <Label htmlFor="public-legal-laws-skip-upload">Тільки підготувати файли</Label>
        </div>
        <div>
          <Button disabled={props.isBusy} onClick={props.onStart}>
            <Play aria-hidden="true" />
            Запустити НПА
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

export function PublicLegalKnowledgeSection() {
  const [draft, setDraft] = useState<KnowledgeImportDraft>(INITIAL_KNOWLEDGE_DRAFT);
  const updateDraftState: UpdateDraft = (patch) => setDraft((previous) => ({ ...previous, ...patch }));
  const settings = useQuery({
    queryKey: ADMIN_QUERY_KEYS.knowledgeSettings,
    queryFn: fetchKnowledgeSettings,
    staleTime: 60_000,
    retry: false,
  });
  const jobs = useQuery({
    queryKey: ADMIN_QUERY_KEYS.knowledgeJobs,
    queryFn: fetchKnowledgeJobs,
    staleTime: 2_000,
    refetchInterval: KNOWLEDGE_JOBS_POLL_MS,
    retry: false,
  });
  const courtsSourceUrl = draftOrStored(draft.courtsSourceUrlDraft, settings.data?.courtsSourceUrl);
  const lawsDatasetId = draftOrStored(draft.lawsDatasetIdDraft, settings.data?.lawsDatasetId);
  const actions = useKnowledgeImportActions({
    courtsSourceUrl,
    courtsSkipUpload: draft.courtsSkipUpload,
    lawsDatasetId,
    excludedStatuses: draft.excludedStatuses,
    lawsSkipUpload: draft.lawsSkipUpload,
  });
  const jobList = jobs.data ?? [];
  const isBusy = isKnowledgeBusy(jobList, actions.isStartingJob);
  const weeklySchedule = settings.data
    ? settings.data.weeklyEnabled
      ? `${settings.data.weeklyCronPattern} (${settings.data.weeklyTimezone})`
      : "вимкнено"
    : null;
  const failures = [settings.error, jobs.error].flatMap((error) =>
    error instanceof Error && error.message ? [error.message] : [],
  );
  const headingId = useId();
  return (
    <div className="flex flex-col gap-6">
      <Card>
        <KnowledgeImportHeader
          isBusy={isBusy}
          onStartSmoke={actions.startSmoke}
          onStartWeekly={actions.startWeekly}
          weeklySchedule={weeklySchedule}
        />
      </Card>
      <Card>
        <KnowledgeImportJobList
          jobs={jobList}
          cancelJobPending={actions.cancelJobPending}
          onCancelJob={actions.cancelJob}
          onRefetchJobs={() => void jobs.refetch()}
        />
      </Card>
      <section aria-labelledby={headingId} className="flex flex-col gap-4">
        <div>
          <SectionHeading id={headingId}>Запустити імпорт</SectionHeading>
          <p className="text-sm text-muted-foreground">Оберіть джерело та перевірте параметри перед запуском.</p>
        </div>
        {failures.length > 0 ? (
          <div
            role="alert"
            className="rounded-lg border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive"
          >
            {failures.map((message) => (
              <p key={message}>{message}</p>
            ))}
          </div>
        ) : null}
        <div className="grid gap-4 xl:grid-cols-2">
          <CourtCasesImportForm
            courtsSourceUrl={courtsSourceUrl}
            courtsSkipUpload={draft.courtsSkipUpload}
            isBusy={isBusy}
            onStart={actions.startCourts}
            updateDraftState={updateDraftState}
          />
          <LawsImportForm
            lawsDatasetId={lawsDatasetId}
            excludedStatuses={draft.excludedStatuses}
            lawsSkipUpload={draft.lawsSkipUpload}
            isBusy={isBusy}
            onStart={actions.startLaws}
            updateDraftState={updateDraftState}
          />
        </div>
      </section>
    </div>
  );
}
