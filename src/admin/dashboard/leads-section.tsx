// Support requests: counters by status, a search and a status filter, and a status select on every request.
import { useState } from "react";
import { LEAD_STATUSES, type LeadRecord, type LeadStatus } from "~/core/api/admin";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Input } from "~/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { formatAdminCount, formatAdminDateTime } from "../formats/console";
import { EmptyState, StatItem } from "../layout/primitives";
import { filterLeads, type LeadFilter } from "./leads-filter";

/**
 * Each status needs three wordings: the counter's title, the choice in the filter and the state of
 * a single request. The Record type makes the compiler ask for all three when a status is added.
 */
const STATUS_TEXTS: Record<LeadStatus, { counter: string; filter: string; item: string }> = {
  NEW: { counter: "Нові звернення", filter: "Нові", item: "Нова" },
  CONTACTED: { counter: "У роботі", filter: "У роботі", item: "У роботі" },
  CLOSED: { counter: "Закриті", filter: "Закриті", item: "Закрита" },
};

/**
 * One request with its contact details, message and status select. The select shows lead.status
 * and keeps no copy, so a choice only calls onStatusChange, and the new status appears once the
 * parent passes an updated request. The company line is left out when there is none, and line
 * breaks in the message are kept.
 */
function LeadCard({ lead, onStatusChange }: { lead: LeadRecord; onStatusChange: (id: string, s: LeadStatus) => void }) {
  return (
    <li className="flex flex-col gap-3 py-4" data-lead-id={lead.id}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-semibold">{lead.name}</p>
          <p className="text-sm text-muted-foreground">{lead.email}</p>
          {lead.company ? <p className="text-sm text-muted-foreground">{lead.company}</p> : null}
        </div>
        <Select value={lead.status} onValueChange={(value) => onStatusChange(lead.id, value as LeadStatus)}>
          <SelectTrigger size="sm" aria-label={`Статус заявки ${lead.name}`} className="min-w-32">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {LEAD_STATUSES.map((status) => (
              <SelectItem key={status} value={status}>
                {STATUS_TEXTS[status].item}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <p className="whitespace-pre-wrap break-words text-sm">{lead.message}</p>
      <time dateTime={lead.createdAt} className="text-xs text-muted-foreground">
        {formatAdminDateTime(lead.createdAt)}
      </time>
    </li>
  );
}

/**
 * Search and filter live here, while the requests and their changes belong to the parent. The
 * counters run over all the requests, not the filtered ones, so they stay the same while someone
 * searches. With 3 requests of which 1 is new, the first counter reads 1 even when the search
 * finds nothing.
 */
export function LeadsSection({
  leads,
  onStatusChange,
}: {
  leads: readonly LeadRecord[];
  /**
   * Passed straight to each card. Nothing is awaited here and no error is shown, so both are up to
   * the parent.
   */
  onStatusChange: (id: string, status: LeadStatus) => void;
}) {
  // Kept exactly as typed, spaces included; filterLeads trims and lower-cases its own copy.
  const [query, setQuery] = useState("");
  // "ALL" is no status of a request but the filter's own value, so the select offers it
  // separately, ahead of the real statuses.
  const [status, setStatus] = useState<LeadFilter>("ALL");
  // Worked out again on each render, so a request can leave the list as soon as its status
  // changes: under the NEW filter, one moved to CONTACTED disappears when the updated requests
  // arrive. If nothing is left, the empty text depends on the full list: it says that nothing
  // matched when there are requests, and that there are none yet when the list itself is empty.
  const shown = filterLeads(leads, status, query);
  return (
    <div className="flex flex-col gap-6">
      <div className="grid gap-4 sm:grid-cols-3">
        {LEAD_STATUSES.map((entry) => (
          <StatItem
            key={entry}
            label={STATUS_TEXTS[entry].counter}
            value={formatAdminCount(leads.filter((lead) => lead.status === entry).length)}
          />
        ))}
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Заявки з підтримки та контактної форми</CardTitle>
          <CardDescription>Повідомлення, надіслані через публічну форму контакту та підтримки.</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <div className="flex flex-wrap gap-3">
            <Input
              type="search"
              aria-label="Пошук звернень"
              placeholder="Ім’я, email або текст звернення"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              className="max-w-sm"
            />
            <Select value={status} onValueChange={(value) => setStatus(value as LeadFilter)}>
              <SelectTrigger aria-label="Фільтр звернень" className="min-w-44">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="ALL">Усі звернення</SelectItem>
                {LEAD_STATUSES.map((entry) => (
                  <SelectItem key={entry} value={entry}>
                    {STATUS_TEXTS[entry].filter}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          {shown.length === 0 ? (
            <EmptyState
              title={leads.length > 0 ? "Звернень за цим запитом не знайдено." : "Заявок поки немає."}
              description="Тут з’являться повідомлення з підтримки та контактної форми."
            />
          ) : (
            <ul className="divide-y divide-border">
              {shown.map((lead) => (
                <LeadCard key={lead.id} lead={lead} onStatusChange={onStatusChange} />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
