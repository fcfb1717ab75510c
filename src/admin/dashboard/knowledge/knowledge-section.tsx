// The public legal knowledge base: start, watch and cancel the import jobs that fill it. The section loads and
// polls its own data.
import { useQuery } from "@tanstack/react-query";
import { BookOpenText, FlaskConical, Gavel, Landmark, Play, RefreshCw } from "lucide-react";
import { useId, useState } from "react";
import { Button } from "~/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Checkbox } from "~/ui/controls";
import { Input, Label } from "~/ui/input";
import { ADMIN_QUERY_KEYS, fetchKnowledgeJobs, fetchKnowledgeSettings } from "../../api";
import { SectionHeading } from "../../layout/primitives";
import { KnowledgeImportJobList } from "./knowledge-job-list";
import { draftOrStored, INITIAL_KNOWLEDGE_DRAFT, isKnowledgeBusy, type KnowledgeImportDraft } from "./requests";
import { useKnowledgeImportActions } from "./use-knowledge-import-actions";

/**
 * Also how long a change of state made on the server can go unseen here, apart from the time of
 * the request.
 */
const KNOWLEDGE_JOBS_POLL_MS = 5_000;

/**
 * Takes just the fields that change; the rest of the draft is kept.
 */
type UpdateDraft = (patch: Partial<KnowledgeImportDraft>) => void;

/**
 * The title card with the two starts that need no form values. Both buttons follow the same busy
 * flag as the forms below, so one running job locks them all.
 */
function KnowledgeImportHeader(props: {
  isBusy: boolean;
  onStartSmoke: () => void;
  onStartWeekly: () => void;
  /**
   * Null while the settings are not there, which hides the schedule line altogether.
   */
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

/**
 * Holds no state of its own: the values come from the section and each edit goes back as a patch.
 * The field shows the resolved source but writes to courtsSourceUrlDraft, so typing never touches
 * the stored setting. The checkbox is saved as true only for an exact true; any other value it
 * reports counts as unchecked.
 */
function CourtCasesImportForm(props: {
  /**
   * The edited text or, before any edit, the stored source.
   */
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

/**
 * Works as the courts form does, with a dataset and a list of statuses to leave out. The dataset
 * field shows the resolved value and writes lawsDatasetIdDraft, while the statuses have no stored
 * counterpart and are read from and written to the same draft field.
 */
function LawsImportForm(props: {
  lawsDatasetId: string;
  /**
   * Kept as the raw text, so that half-typed input such as "4, " stays in the field. It is parsed
   * into numbers only when the request is built.
   */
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

/**
 * Joins the two queries, the draft and the actions. Stored settings and the draft resolve into the
 * field values, the fields feed the actions, and a started job returns through the cached job
 * list, which in turn sets the busy flag that locks the start buttons.
 */
export function PublicLegalKnowledgeSection() {
  // The initial draft has no source or dataset key at all. That absence marks the fields as
  // untouched and lets the stored values show through.
  const [draft, setDraft] = useState<KnowledgeImportDraft>(INITIAL_KNOWLEDGE_DRAFT);
  // Merges into the latest state and not the rendered one, so two patches made before the next
  // render are both kept.
  const updateDraftState: UpdateDraft = (patch) => setDraft((previous) => ({ ...previous, ...patch }));
  // Settings change rarely compared with jobs, so they count as fresh for a minute and are not
  // polled. Without retries a failure reaches the alert after the first attempt.
  const settings = useQuery({
    queryKey: ADMIN_QUERY_KEYS.knowledgeSettings,
    queryFn: fetchKnowledgeSettings,
    staleTime: 60_000,
    retry: false,
  });
  // The actions hook writes to the same query key, which is how a new job shows up before the next
  // poll. The interval runs regardless of staleTime, which matters only for other triggers such as
  // a remount or a return to the window. Polling doesn't stop after a failed request, so the next
  // good answer clears the error.
  const jobs = useQuery({
    queryKey: ADMIN_QUERY_KEYS.knowledgeJobs,
    queryFn: fetchKnowledgeJobs,
    staleTime: 2_000,
    refetchInterval: KNOWLEDGE_JOBS_POLL_MS,
    retry: false,
  });
  // Untouched fields follow the stored settings, even when these arrive after the first render.
  // Once edited, the draft wins, and an emptied field stays empty because "" is not undefined.
  const courtsSourceUrl = draftOrStored(draft.courtsSourceUrlDraft, settings.data?.courtsSourceUrl);
  const lawsDatasetId = draftOrStored(draft.lawsDatasetIdDraft, settings.data?.lawsDatasetId);
  // Receives the same resolved values that the fields show, so a start sends what is on the
  // screen.
  const actions = useKnowledgeImportActions({
    courtsSourceUrl,
    courtsSkipUpload: draft.courtsSkipUpload,
    lawsDatasetId,
    excludedStatuses: draft.excludedStatuses,
    lawsSkipUpload: draft.lawsSkipUpload,
  });
  // An empty list stands in until the first answer. After a failed poll the query keeps its last
  // data, so the rows stay while the alert shows the error.
  const jobList = jobs.data ?? [];
  // Covers both halves of a start: the request on its way, and then the queued or running job in
  // the list. Cancelling is not part of it.
  const isBusy = isKnowledgeBusy(jobList, actions.isStartingJob);
  // Three outcomes: pattern and time zone when the weekly run is on, "вимкнено" when it is off,
  // and null when no settings are loaded.
  const weeklySchedule = settings.data
    ? settings.data.weeklyEnabled
      ? `${settings.data.weeklyCronPattern} (${settings.data.weeklyTimezone})`
      : "вимкнено"
    : null;
  // Gathers the messages of both loads. A query without an error gives null and drops out, as does
  // an error with an empty message. Failed starts and cancels are not listed here; the actions
  // hook reports them as toasts.
  const failures = [settings.error, jobs.error].flatMap((error) =>
    error instanceof Error && error.message ? [error.message] : [],
  );
  // A generated id ties the section to its heading for assistive technology without risking a
  // clash with another id on the page.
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
