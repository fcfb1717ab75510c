// The user base at a glance: figures from the route's loader, then the panels that load on their own.

import { getRouteApi } from "@tanstack/react-router";
import type { RecentUser, UserStatistics } from "~/core/api/admin-metrics";
import { planNameOf } from "~/core/api/plans";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { planBadgeVariant, subscriptionStatusBadgeVariant } from "../formats/analytics";
import { adminRoleName } from "../formats/roles";
import { EmptyState, PageHeader, StatItem } from "../layout/primitives";
import { AnonymousUsageSection, UserEconomicsPanel, UserNameLink, UserRetentionPanel } from "./statistics-panels";
import { UserUsageSummaryTable } from "./usage-summary-table";

/**
 * Formats in the runtime's own time zone, since no timeZone is given: 2025-06-01T10:00Z reads
 * 01.06.2025 in Kyiv, while a sign-up late in the UTC evening already shows the next day there. A
 * createdAt that does not parse makes format throw a RangeError, which would break the render of
 * the whole list.
 */
const signupDateFormat = new Intl.DateTimeFormat("uk-UA", { day: "2-digit", month: "2-digit", year: "numeric" });

/**
 * Optional parts drop out instead of leaving gaps: a null or empty phone number adds no line, and
 * a null subscription leaves the role badge alone. The usage table is rendered together with the
 * row even while the details element is closed. Its props cross over in name: the user's
 * usageSummary goes in as spendSummary, and usageEventSummary goes in as usageSummary.
 */
export function StatisticsRecentUserRow({ user }: { user: RecentUser }) {
  return (
    <li className="flex flex-wrap items-start justify-between gap-4 py-4">
      <div className="min-w-0 space-y-1 text-sm">
        <UserNameLink id={user.id} displayName={user.displayName} />
        <p className="text-muted-foreground">{user.email}</p>
        {user.phoneNumber ? <p className="text-muted-foreground">{user.phoneNumber}</p> : null}
        <p className="text-xs text-muted-foreground">{`Зареєструвався ${signupDateFormat.format(new Date(user.createdAt))}`}</p>
        <details>
          <summary className="cursor-pointer text-xs">Використання та вартість</summary>
          <UserUsageSummaryTable
            className="mt-2"
            spendSummary={user.usageSummary}
            usageSummary={user.usageEventSummary}
          />
        </details>
      </div>
      <div className="flex flex-wrap gap-1">
        <Badge variant="outline">{adminRoleName(user.role)}</Badge>
        {user.subscription ? (
          <>
            <Badge variant={planBadgeVariant(user.subscription.plan)}>{planNameOf(user.subscription.plan, "uk")}</Badge>
            <Badge variant={subscriptionStatusBadgeVariant(user.subscription.status)}>{user.subscription.status}</Badge>
          </>
        ) : null}
      </div>
    </li>
  );
}

/**
 * Only the figures depend on the record. The retention and economics panels take no props and load
 * for themselves, so they stand in both branches, while the anonymous usage needs the record and
 * is left out without it. The panels sit at different child positions in the two branches, so a
 * change from null to a record mounts them anew.
 */
export function UserStatisticsView({ statistics }: { statistics: UserStatistics | null }) {
  // Tests for a missing record, not for empty figures: a platform with 0 users still gets the full
  // page, with the empty state in place of the list.
  if (!statistics) {
    return (
      <div className="space-y-6">
        <div className="py-10 text-center">
          <h2 className="text-lg font-semibold text-destructive">Не вдалося завантажити статистику</h2>
          <p className="text-sm text-muted-foreground">Спробуйте ще раз пізніше.</p>
        </div>
        <UserRetentionPanel />
        <UserEconomicsPanel />
      </div>
    );
  }
  // Pro and Mega share one figure, so 3 Pro and 2 Mega users show as 5. Recent users keep the
  // order they arrive in and are keyed by id, which must therefore be unique within the list. The
  // 20 in the card's description is plain text and is not derived from the list's length.
  return (
    <div className="space-y-6">
      <PageHeader
        title="Статистика користувачів"
        description="Реєстрації, платні підписки та активність на платформі."
      />
      <div className="grid gap-4 sm:grid-cols-2 2xl:grid-cols-4">
        <StatItem label="Усього користувачів" value={statistics.totalUsers} detail="Зареєстровані акаунти" />
        <StatItem label="Активні підписки" value={statistics.activeSubscriptions} detail="Платні клієнти" />
        <StatItem label="Користувачі Premium" value={statistics.premiumUsers} detail="Базовий платний тариф" />
        <StatItem
          label="Користувачі Pro/Mega"
          value={statistics.proUsers + statistics.megaUsers}
          detail="Старші тарифи"
        />
      </div>
      <AnonymousUsageSection usage={statistics.anonymousUsage} />
      <UserRetentionPanel />
      <UserEconomicsPanel />
      <Card>
        <CardHeader>
          <CardTitle>Останні користувачі</CardTitle>
          <CardDescription>Останні 20 зареєстрованих користувачів</CardDescription>
        </CardHeader>
        <CardContent>
          {statistics.recentUsers.length === 0 ? (
            <EmptyState title="Реєстрацій поки немає" description="Нові користувачі з’являться тут після реєстрації." />
          ) : (
            <ul className="divide-y divide-border">
              {statistics.recentUsers.map((user) => (
                <StatisticsRecentUserRow key={user.id} user={user} />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Reaches the route's loader data by id, without importing the route module. The string has to
 * match the route's id, including the pathless _admin segment that does not appear in the URL.
 */
const routeApi = getRouteApi("/_admin/admin/users/statistics");

/**
 * Keeps the router out of the view: the loader's value, null included, is passed on as a prop, so
 * the view can be rendered with any record.
 */
export function AdminUserStatisticsPage() {
  const { statistics } = routeApi.useLoaderData();
  return <UserStatisticsView statistics={statistics} />;
}
