// The overview: figures that link to the pages behind them, quick links, the newest members and provider state.
import { Link } from "@tanstack/react-router";
import { ArrowRight, BookOpenText, LifeBuoy, type LucideIcon, TriangleAlert, UserRound, Users } from "lucide-react";
import type { ProviderIncidentGroup } from "~/core/api/admin";
import { Card, CardContent, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDateTime } from "../formats/console";
import { SectionHeading } from "../layout/primitives";
import { capabilityLabel, incidentDetailText, reasonLabel } from "./incidents/labels";
import type { AdminDashboardModel } from "./model";
import { RecentUserRow } from "./recent-user-row";

// The router's types list routed pages only; every link here goes to one.
type ConsolePath = "/admin/users" | "/admin/incidents" | "/admin/support" | "/admin/knowledge";

/**
 * Caps the newest-members list; with fewer members, slice simply returns them all.
 */
const NEWEST_MEMBERS_SHOWN = 5;

/**
 * A figure that is as a whole a link to the page behind it. On failure both the number and the
 * detail line are replaced, but the link keeps working, so the operator can still open the
 * section.
 */
function OverviewStatCard(props: {
  label: string;
  /**
   * Ignored when failed is true. Callers can therefore pass the 0 they computed from an empty list
   * without it being shown as a real count.
   */
  value: number;
  failed: boolean;
  detail: string;
  /**
   * Limited to the listed console paths, so a mistyped target fails to compile.
   */
  to: ConsolePath;
  icon: LucideIcon;
}) {
  // JSX reads a lowercase tag as an HTML element, so the icon component is put in a capitalised
  // variable before it is drawn.
  const Icon = props.icon;
  return (
    <Link to={props.to} className="group rounded-lg border border-border p-4 transition-colors hover:bg-muted/50">
      <span className="flex items-center justify-between text-sm text-muted-foreground">
        {props.label}
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span className="mt-2 block text-3xl font-semibold tabular-nums">
        {props.failed ? "—" : formatAdminCount(props.value)}
      </span>
      <span className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
        {props.failed ? "Дані недоступні" : props.detail}
        <ArrowRight className="size-3 transition-transform group-hover:translate-x-0.5" aria-hidden="true" />
      </span>
    </Link>
  );
}

/**
 * Unlike the stat card, it depends on no loaded data, so it looks the same while queries run or
 * after they fail.
 */
function OverviewQuickLink(props: { to: ConsolePath; label: string; detail: string; icon: LucideIcon }) {
  const Icon = props.icon;
  return (
    <Link to={props.to} className="flex items-center gap-3 rounded-md p-3 transition-colors hover:bg-muted/50">
      <Icon className="size-4 shrink-0" aria-hidden="true" />
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium">{props.label}</span>
        <span className="block text-xs text-muted-foreground">{props.detail}</span>
      </span>
      <ArrowRight className="size-4" aria-hidden="true" />
    </Link>
  );
}

/**
 * One provider and capability with its last failure. The reason, detail and time all come from a
 * single incident; when the group has none, only the heading line is drawn.
 */
function ProviderStatusRow({ group }: { group: ProviderIncidentGroup }) {
  // Nothing here sorts the incidents, so the time labelled as the last failure is right only if
  // the report lists the newest first.
  const latest = group.incidents[0];
  // An empty detail also drops the " · " separator below, so the reason never ends in a dangling
  // dot.
  const detail = latest ? incidentDetailText(latest) : "";
  return (
    <li className="flex flex-wrap items-start justify-between gap-2 py-2">
      <span className="min-w-0">
        <span className="block text-sm font-medium">
          {group.provider} · {capabilityLabel(group.capability)}
        </span>
        {latest ? (
          <span className="block text-xs text-muted-foreground">
            {reasonLabel(latest.reason)}
            {detail ? ` · ${detail}` : ""}
          </span>
        ) : null}
      </span>
      {latest ? (
        <span className="text-xs text-muted-foreground">
          Останній збій: <time dateTime={latest.lastSeenAt}>{formatAdminDateTime(latest.lastSeenAt)}</time>
        </span>
      ) : null}
    </li>
  );
}

/**
 * Derives every figure from the model on each render and keeps no state, so a member or lead
 * change made through the model shows here at once. Each card and list checks the failure flag of
 * its own source, so one failed query leaves the others readable.
 */
export function AdminOverviewSection({ model }: { model: AdminDashboardModel }) {
  // Undefined until the report has loaded, which is why the two uses below supply their own
  // fallback.
  const report = model.providerIncidents;
  // Adds up open incidents, not groups: groups with openCount 2, 0 and 3 give 5. Without a report
  // the sum is 0.
  const openIncidents = report?.groups.reduce((sum, group) => sum + group.openCount, 0) ?? 0;
  // Only leads still marked NEW are the headline figure; the card's detail line gives the total of
  // all leads. With 7 leads of which 2 are NEW, it shows 2 above and 7 below.
  const newLeads = model.leads.filter((lead) => lead.status === "NEW").length;
  // Counts by role alone, so an administrator whose admin panel access isn't approved yet is
  // included.
  const admins = model.members.filter((member) => member.role === "ADMIN").length;
  // The copy matters: sort works in place and would otherwise reorder the array held in the query
  // cache, which other sections read too. Comparing b with a puts the latest first, and text
  // comparison matches time order as long as the dates share one ISO format:
  // "2026-01-15T09:00:00Z" comes before "2026-01-01T00:00:00Z".
  const newest = [...model.members]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .slice(0, NEWEST_MEMBERS_SHOWN);
  // Drops groups whose incidents are all closed, so the list and the open-incidents figure agree:
  // the list is empty exactly when no group has a positive openCount.
  const troubled = (report?.groups ?? []).filter((group) => group.openCount > 0);
  return (
    <div className="flex flex-col gap-6">
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
        <OverviewStatCard
          label="Користувачі"
          value={model.members.length}
          failed={model.membersLoadFailed}
          detail={`Адміністраторів: ${formatAdminCount(admins)}`}
          to="/admin/users"
          icon={Users}
        />
        <OverviewStatCard
          label="Відкриті інциденти"
          value={openIncidents}
          failed={model.providerIncidentsLoadFailed}
          detail="Збої AI-провайдерів"
          to="/admin/incidents"
          icon={TriangleAlert}
        />
        <OverviewStatCard
          label="Нові звернення"
          value={newLeads}
          failed={model.leadsLoadFailed}
          detail={`Усього звернень: ${formatAdminCount(model.leads.length)}`}
          to="/admin/support"
          icon={LifeBuoy}
        />
      </div>
      <div className="grid gap-6 xl:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>
              <SectionHeading>Нові користувачі</SectionHeading>
            </CardTitle>
          </CardHeader>
          <CardContent>
            {model.membersLoadFailed ? (
              <p className="text-sm text-muted-foreground">Дані недоступні</p>
            ) : (
              <ul aria-label="Нові користувачі" className="divide-y divide-border">
                {newest.map((member) => (
                  <RecentUserRow key={member.id} member={member} />
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>
              <SectionHeading>Стан провайдерів</SectionHeading>
            </CardTitle>
          </CardHeader>
          <CardContent>
            {model.providerIncidentsLoadFailed ? (
              <p className="text-sm text-muted-foreground">Дані недоступні</p>
            ) : troubled.length === 0 ? (
              <p className="text-sm text-muted-foreground">Відкритих інцидентів немає.</p>
            ) : (
              <ul aria-label="Стан провайдерів" className="divide-y divide-border">
                {troubled.map((group) => (
                  <ProviderStatusRow key={`${group.provider}:${group.capability}`} group={group} />
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
      </div>
      <Card>
        <CardContent className="grid gap-1 pt-6 sm:grid-cols-2">
          <OverviewQuickLink to="/admin/users" label="Користувачі" detail="Тарифи, ролі та доступи" icon={UserRound} />
          <OverviewQuickLink
            to="/admin/knowledge"
            label="Правова база"
            detail="Імпорт судових справ і НПА"
            icon={BookOpenText}
          />
          <OverviewQuickLink
            to="/admin/support"
            label="Підтримка"
            detail="Звернення з форми контакту"
            icon={LifeBuoy}
          />
          <OverviewQuickLink
            to="/admin/incidents"
            label="Інциденти"
            detail="Збої AI-провайдерів"
            icon={TriangleAlert}
          />
        </CardContent>
      </Card>
    </div>
  );
}
