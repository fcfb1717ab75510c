// The provider incidents log: totals for the report's window, a search and a state filter, one row per service.
import { useState } from "react";
import type { ProviderIncidentsReport } from "~/core/api/admin";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Input } from "~/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { formatAdminCount } from "../../formats/console";
import { EmptyState, StatItem } from "../../layout/primitives";
import { ProviderIncidentGroupRow } from "./group-row";
import { filterIncidentGroups, type IncidentStateFilter } from "./labels";

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * One report feeds everything here: the totals and the description use all its groups, while the
 * search and state filter narrow only the rows underneath. Changing a filter therefore never moves
 * the figures at the top.
 */
export function ProviderIncidentsSection({
  incidents,
  loadFailed,
}: {
  incidents: ProviderIncidentsReport | undefined;
  loadFailed: boolean;
}) {
  const [state, setState] = useState<IncidentStateFilter>("all");
  const [query, setQuery] = useState("");
  const groups = incidents?.groups ?? [];
  // The report's own time serves as "now" for every row, so durations agree with the data and do
  // not drift with the browser's clock. The 0 is never used for a row, because without a report
  // there are no groups to draw.
  const now = incidents ? Date.parse(incidents.asOf) : 0;
  // Rounding gives a whole number of days even if the two times are slightly off: 29.98 days still
  // reads as 30. Null means no report, and the labels then leave the period out.
  const windowDays = incidents ? Math.round((now - Date.parse(incidents.since)) / DAY_MS) : null;
  // Adds one number per group over the unfiltered list; an empty list gives 0.
  const sum = (pick: (group: (typeof groups)[number]) => number) => groups.reduce((total, g) => total + pick(g), 0);
  // The resolved figure below is all incidents minus these. With groups of 2, 2 and 1 incidents
  // and 2 open in the first, it is 5 − 2 = 3. This holds only while `incidentCount` includes the
  // open ones.
  const open = sum((group) => group.openCount);
  // A dash replaces the number after a failed load, since a 0 would read as a report without
  // incidents.
  const figure = (value: number) => (loadFailed ? "—" : formatAdminCount(value));
  // Kept apart from `groups` so that the card can tell an empty report from filters that match
  // nothing.
  const shown = filterIncidentGroups(groups, state, query);
  // The order of the branches in the card matters. A failed load is tested first, so neither an
  // empty-log message nor rows appear beside the error; then comes an empty report, then an empty
  // filter result. The state filter is offered only when there are groups to narrow. Rows are
  // keyed by provider and capability, so an expanded row stays open when a newer report arrives,
  // provided that pair occurs once in a report.
  return (
    <div className="flex flex-col gap-6">
      <div className="grid gap-4 sm:grid-cols-3">
        <StatItem label="Відкриті інциденти" value={figure(open)} />
        <StatItem
          label={windowDays !== null ? `Відновлені за ${windowDays} дн.` : "Відновлені"}
          value={figure(sum((group) => group.incidentCount) - open)}
        />
        <StatItem label="Невдалі запити" value={figure(sum((group) => group.occurrenceCount))} />
      </div>
      <Card id="provider-incidents" className="scroll-mt-20">
        <CardHeader>
          <CardTitle>Інциденти AI-провайдерів</CardTitle>
          <CardDescription>
            {loadFailed
              ? "Операційний стан провайдерів зараз недоступний."
              : `Збої балансу, квот і доступності сервісів платформи, згруповані за провайдером і сервісом${
                  windowDays !== null ? `: відкриті та завершені за останні ${windowDays} дн` : ""
                }. Інцидент закривається автоматично, коли запити до сервісу знову успішні. Відкритих: ${formatAdminCount(open)}. Дані оновлюються автоматично.`}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <div className="flex flex-wrap gap-3">
            <Input
              type="search"
              aria-label="Пошук інцидентів"
              placeholder="Провайдер, сервіс або модель"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              className="max-w-sm"
            />
            {!loadFailed && groups.length > 0 ? (
              <Select value={state} onValueChange={(value) => setState(value as IncidentStateFilter)}>
                <SelectTrigger aria-label="Стан інциденту" className="min-w-40">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="all">Усі</SelectItem>
                  <SelectItem value="open">Відкриті</SelectItem>
                  <SelectItem value="resolved">Відновлені</SelectItem>
                </SelectContent>
              </Select>
            ) : null}
          </div>
          {loadFailed ? (
            <p role="alert" className="text-sm text-destructive">
              Не вдалося завантажити інциденти провайдерів. Спробуйте оновити сторінку.
            </p>
          ) : groups.length === 0 ? (
            <EmptyState
              title="Інцидентів платформи не зафіксовано."
              description="Нові проблеми провайдерів з’являться в цьому журналі автоматично."
            />
          ) : shown.length === 0 ? (
            <p className="text-sm text-muted-foreground">Інцидентів із цим станом немає.</p>
          ) : (
            <ul aria-label="Інциденти за сервісами" className="divide-y divide-border">
              {shown.map((group) => (
                <ProviderIncidentGroupRow key={`${group.provider}:${group.capability}`} group={group} now={now} />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
