// One provider and service: its state, the latest incident in words, a summary and, on demand, its history.
import { ChevronDown } from "lucide-react";
import { useId, useState } from "react";
import type { ProviderIncident, ProviderIncidentError, ProviderIncidentGroup } from "~/core/api/admin";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Badge } from "~/ui/content";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { formatAdminCount, formatAdminDateTime, formatJobDuration } from "../../formats/console";
import {
  capabilityLabel,
  failedRequestCountText,
  incidentCountText,
  incidentDetailText,
  incidentDurationMs,
  openIncidentCountText,
  QUIET_NOTE_AFTER_MS,
  reasonLabel,
  summarizeIncidentGroup,
} from "./labels";

/**
 * The raw timestamp stays in `dateTime` for machines, while the reader sees the console's
 * formatted form.
 */
function Time({ value }: { value: string }) {
  return <time dateTime={value}>{formatAdminDateTime(value)}</time>;
}

function IncidentErrorLabel({
  error,
  className,
}: {
  /**
   * Both types fit because the label reads only what they share, so a single incident and an
   * aggregated error entry are worded the same way.
   */
  error: ProviderIncidentError | ProviderIncident;
  className?: string;
}) {
  // An empty detail also removes the dot separator, leaving the reason alone.
  const detail = incidentDetailText(error);
  return (
    <span className={cn("text-sm", className)}>
      <span className="font-medium">{reasonLabel(error.reason)}</span>
      {detail ? <span className="text-muted-foreground"> · {detail}</span> : null}
    </span>
  );
}

/**
 * Words the state of the newest incident, either as a finished recovery or as a running failure;
 * `group` is needed only for the number of open incidents.
 */
function IncidentGroupStatus({
  group,
  latest,
  now,
}: {
  group: ProviderIncidentGroup;
  latest: ProviderIncident;
  now: number;
}) {
  // Two different spans appear here. The first runs from the last failure to the successful
  // request: last seen at 10:00 and resolved at 11:00 gives one hour. The second is the length of
  // the whole incident, taken from `incidentDurationMs`.
  if (latest.resolvedAt) {
    return (
      <p className="text-sm">
        Відновлено <Time value={latest.resolvedAt} />: успішний запит через{" "}
        {formatJobDuration(Date.parse(latest.resolvedAt) - Date.parse(latest.lastSeenAt))} після останнього збою;
        інцидент тривав {formatJobDuration(incidentDurationMs(latest))}.
      </p>
    );
  }
  // Silence is measured from the last failure, while the running time below is measured from the
  // first. With a first failure 30 hours before `now` and the last one 24 hours before, the
  // incident has run for 30 hours and been quiet for 24. The comparison is inclusive, so a quiet
  // time equal to the threshold already shows the note.
  const quietMs = now - Date.parse(latest.lastSeenAt);
  return (
    <div className="flex flex-col gap-1 text-sm">
      <p>
        Триває {formatJobDuration(now - Date.parse(latest.firstSeenAt))} — з <Time value={latest.firstSeenAt} />
        {"; "}останній збій <Time value={latest.lastSeenAt} />.
      </p>
      {group.openCount > 1 ? <p>{openIncidentCountText(group.openCount)} — по одному на кожен ключ доступу.</p> : null}
      {quietMs >= QUIET_NOTE_AFTER_MS ? (
        <p className="text-muted-foreground">
          За {formatJobDuration(quietMs)} після останнього збою не було ні нових збоїв, ні успішного запиту, який закрив
          би інцидент.
        </p>
      ) : null}
    </div>
  );
}

/**
 * The key joins reason, status and code, so the list relies on no two entries of a group sharing
 * all three. A null status or code simply becomes the text "null" inside the key.
 */
function IncidentErrorList({ errors }: { errors: readonly ProviderIncidentError[] }) {
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-sm font-semibold">Помилки</h4>
      <ul className="flex flex-col gap-1">
        {errors.map((error) => (
          <li
            key={`${error.reason}:${error.safeStatus}:${error.safeCode}`}
            className="flex flex-wrap justify-between gap-2"
          >
            <IncidentErrorLabel error={error} />
            <span className="text-xs tabular-nums text-muted-foreground">
              {incidentCountText(error.incidentCount)} · {failedRequestCountText(error.occurrenceCount)} · востаннє{" "}
              <Time value={error.lastSeenAt} />
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The table's per-incident counterpart of `IncidentGroupStatus`: the same times and the same quiet
 * threshold, stacked as short lines to fit a cell.
 */
function IncidentRecoveryCell({ incident, now }: { incident: ProviderIncident; now: number }) {
  if (incident.resolvedAt) {
    return (
      <span className="flex flex-col gap-0.5">
        <span>Тривав {formatJobDuration(incidentDurationMs(incident))}</span>
        <span className="text-muted-foreground">
          Останній збій <Time value={incident.lastSeenAt} />
        </span>
        <span className="text-muted-foreground">
          Успішний запит <Time value={incident.resolvedAt} />
        </span>
      </span>
    );
  }
  // Still open, so there is no end time to measure to and the duration grows with `now`.
  return (
    <span className="flex flex-col gap-0.5">
      <span>Триває {formatJobDuration(now - Date.parse(incident.firstSeenAt))}</span>
      <span className="text-muted-foreground">
        Останній збій <Time value={incident.lastSeenAt} />
      </span>
      {now - Date.parse(incident.lastSeenAt) >= QUIET_NOTE_AFTER_MS ? (
        <span className="text-muted-foreground">Відтоді ні збоїв, ні успішних запитів</span>
      ) : null}
    </span>
  );
}

/**
 * Columns are built by a function rather than kept as a constant because the recovery cell needs
 * the `now` of the report being shown.
 */
function incidentHistoryColumns(now: number): DataTableColumnDef<ProviderIncident>[] {
  return [
    {
      id: "state",
      header: "Стан",
      // Gives the table a plain string as this column's value; the badge below is drawn from the
      // row itself, so both must test `resolvedAt` the same way.
      accessorFn: (incident) => (incident.resolvedAt ? "resolved" : "open"),
      cell: ({ row }) =>
        row.original.resolvedAt ? (
          <Badge variant="secondary">Відновлено</Badge>
        ) : (
          <Badge variant="destructive">Відкрито</Badge>
        ),
    },
    { id: "firstSeenAt", header: "Почався", cell: ({ row }) => <Time value={row.original.firstSeenAt} /> },
    {
      id: "error",
      header: "Помилка",
      // Model and correlation id are optional, and each line is left out when its value is
      // missing. The id may break at any character so that a long one cannot widen the column.
      cell: ({ row }) => (
        <span className="flex flex-col gap-0.5">
          <IncidentErrorLabel error={row.original} />
          {row.original.model ? <span>Модель: {row.original.model}</span> : null}
          {row.original.correlationId ? (
            <span className="break-all font-mono text-xs">{row.original.correlationId}</span>
          ) : null}
        </span>
      ),
    },
    {
      id: "occurrences",
      header: "Невдалих запитів",
      meta: { headerClassName: "text-right", cellClassName: "text-right tabular-nums" },
      cell: ({ row }) => formatAdminCount(row.original.occurrenceCount),
    },
    {
      id: "recovery",
      header: "Відновлення",
      cell: ({ row }) => <IncidentRecoveryCell incident={row.original} now={now} />,
    },
  ];
}

function IncidentHistoryTable({ group, now }: { group: ProviderIncidentGroup; now: number }) {
  // The group may carry fewer incidents than it counts. With 20 listed out of 35 the heading says
  // that the last 20 are shown; when the numbers match it is just the plain title.
  const listed = group.incidents.length;
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-sm font-semibold">
        {listed < group.incidentCount ? `Останні ${listed} з ${incidentCountText(group.incidentCount)}` : "Інциденти"}
      </h4>
      <div className="overflow-x-auto">
        <DataTable
          columns={incidentHistoryColumns(now)}
          data={group.incidents}
          getRowId={(incident) => incident.id}
          caption={`Історія інцидентів ${group.provider}: ${capabilityLabel(group.capability)}`}
          captionClassName="sr-only"
          tableClassName="min-w-[720px]"
          rowClassName="border-t border-border align-top"
        />
      </div>
    </div>
  );
}

/**
 * The badge follows `openCount`, so a group reads as open while at least one incident is, whereas
 * the error and status lines describe only the first listed incident. The history is mounted only
 * while expanded, which spares collapsed rows from building a table.
 */
export function ProviderIncidentGroupRow({ group, now }: { group: ProviderIncidentGroup; now: number }) {
  const [expanded, setExpanded] = useState(false);
  // Several rows share the page, so each needs its own id to tie the button to its details.
  // `aria-controls` is set only while expanded, since the element it points to does not exist
  // otherwise.
  const detailsId = useId();
  // Relies on the incidents arriving newest first. An empty list gives undefined, and the row then
  // shows just its badge, names, summary and history button.
  const latest = group.incidents[0];
  return (
    <li className="flex flex-col gap-2 py-4">
      <div className="flex flex-wrap items-center gap-2">
        {group.openCount > 0 ? (
          <Badge variant="destructive">Відкрито</Badge>
        ) : (
          <Badge variant="secondary">Відновлено</Badge>
        )}
        <h3 className="font-semibold">{group.provider}</h3>
        <span className="text-sm text-muted-foreground">{capabilityLabel(group.capability)}</span>
      </div>
      {latest ? (
        <>
          <IncidentErrorLabel error={latest} />
          <IncidentGroupStatus group={group} latest={latest} now={now} />
        </>
      ) : null}
      <p className="text-xs text-muted-foreground">{summarizeIncidentGroup(group)}</p>
      <div>
        <Button
          variant="ghost"
          size="sm"
          aria-expanded={expanded}
          aria-controls={expanded ? detailsId : undefined}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? "Згорнути" : "Історія"}
          <ChevronDown aria-hidden="true" className={cn("transition-transform", expanded && "rotate-180")} />
        </Button>
      </div>
      {expanded ? (
        <div id={detailsId} className="flex flex-col gap-4">
          <IncidentErrorList errors={group.errors} />
          <IncidentHistoryTable group={group} now={now} />
        </div>
      ) : null}
    </li>
  );
}
