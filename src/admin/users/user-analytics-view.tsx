// One account's analytics: header, then economics, activity, chats, features, integrations, acquisition, devices.
import { useQuery } from "@tanstack/react-query";
import { getRouteApi, Link } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import type { UserAnalytics } from "~/core/api/admin-metrics";
import { buttonVariants } from "~/ui/button";
import { Badge, Card, CardContent } from "~/ui/content";
import { formatDateTimeOrDash, planBadgeVariant, subscriptionStatusBadgeVariant } from "../formats/analytics";
import { EmptyState, PageHeader } from "../layout/primitives";
import { Facts, RetryAlert } from "./analytics-parts";
import { fetchUserAnalytics, USERS_QUERY_KEYS } from "./api";
import { UserConnectionBadges } from "./connection-badges";
import {
  AcquisitionBlock,
  ActivityBlock,
  ChatsBlock,
  DevicesBlock,
  EconomicsBlock,
  FeaturesBlock,
  IntegrationsBlock,
} from "./user-analytics-blocks";

/**
 * Shown in the header of a loaded page as well as on the failure and not-found screens, so there
 * is a way back to the statistics from each of them.
 */
function BackLink() {
  return (
    <Link to="/admin/users/statistics" className={buttonVariants({ variant: "outline", size: "sm" })}>
      <ArrowLeft aria-hidden="true" />
      Статистика користувачів
    </Link>
  );
}

/**
 * Only the wrapper speaks to assistive technology, through its status role and label; the pulsing
 * boxes carry no text. The letters serve merely as stable keys for four identical tiles.
 */
function AnalyticsSkeleton() {
  return (
    <div role="status" aria-busy="true" aria-label="Завантаження аналітики" className="space-y-6">
      <div className="h-16 animate-pulse rounded-lg bg-muted" />
      <div className="grid gap-4 sm:grid-cols-2 2xl:grid-cols-4">
        {["a", "b", "c", "d"].map((key) => (
          <div key={key} className="h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <div className="h-48 animate-pulse rounded-lg bg-muted" />
      <div className="h-48 animate-pulse rounded-lg bg-muted" />
    </div>
  );
}

/**
 * Role, plan and status become badges, dates become facts, and the connections are handed on whole
 * to their own component.
 */
function AnalyticsHeader({ analytics }: { analytics: UserAnalytics }) {
  const { user } = analytics;
  const facts: [string, string][] = [
    ["Реєстрація", formatDateTimeOrDash(user.createdAt)],
    ["Останній візит", formatDateTimeOrDash(user.lastSiteVisitAt)],
    ["Останній вхід", formatDateTimeOrDash(user.lastAuthenticatedAt)],
    ["Останній власний запит у чаті", formatDateTimeOrDash(user.lastManualChatQueryAt)],
  ];
  // Unlike the dates above, which keep their row when empty, the expiry row is added only when a
  // subscription has an end date. No subscription and a subscription without an end both leave it
  // out.
  if (user.subscription?.expiresAt) facts.push(["Підписка діє до", formatDateTimeOrDash(user.subscription.expiresAt)]);
  // The logical or also catches an empty display name, so the title falls back to the e-mail.
  // Without a subscription there is a single FREE badge and no status badge, as there is no status
  // to show.
  return (
    <div className="space-y-4">
      <PageHeader title={user.displayName || user.email} description={user.email} actions={<BackLink />} />
      <div className="flex flex-wrap gap-2">
        <Badge variant="secondary">{user.role === "ADMIN" ? "Адміністратор" : "Користувач"}</Badge>
        {user.subscription ? (
          <>
            <Badge variant={planBadgeVariant(user.subscription.plan)}>{user.subscription.plan}</Badge>
            <Badge variant={subscriptionStatusBadgeVariant(user.subscription.status)}>{user.subscription.status}</Badge>
          </>
        ) : (
          <Badge variant="outline">FREE</Badge>
        )}
      </div>
      <Facts items={facts} />
      <UserConnectionBadges value={user.connections} />
    </div>
  );
}

/**
 * Works through the outcomes in order (loading, failure, no such account, loaded) and returns
 * early from each, so the blocks at the end can rely on having data.
 */
export function UserAnalyticsView({ userId }: { userId: string }) {
  // The user id is part of the cache key, so moving from one account to another never shows the
  // previous one's figures under the new id. Data stays fresh for 30 seconds, and a failure is
  // reported at once without automatic retries.
  const query = useQuery({
    queryKey: USERS_QUERY_KEYS.analytics(userId),
    queryFn: () => fetchUserAnalytics(userId),
    staleTime: 30_000,
    retry: false,
  });
  if (query.isPending) return <AnalyticsSkeleton />;
  // A failed refetch ends here too, even with earlier data in the cache, so the whole page gives
  // way to the alert until a retry succeeds.
  if (query.isError) {
    return (
      <div className="space-y-4">
        <BackLink />
        <Card>
          <CardContent className="pt-6">
            <RetryAlert message="Не вдалося завантажити аналітику користувача." onRetry={() => void query.refetch()} />
          </CardContent>
        </Card>
      </div>
    );
  }
  const analytics = query.data;
  // The request succeeded but brought no account. This is kept apart from the failure above and
  // offers no retry button, since asking again would not help with a deleted account or a wrong
  // id.
  if (!analytics) {
    return (
      <div className="space-y-4">
        <BackLink />
        <EmptyState
          title="Користувача не знайдено"
          description="Акаунт міг бути видалений або посилання містить неправильний ідентифікатор."
        />
      </div>
    );
  }
  // The chats block gets the id from the loaded answer, not from the prop, so its summary belongs
  // to the same account as the figures around it.
  return (
    <div className="space-y-6">
      <AnalyticsHeader analytics={analytics} />
      <EconomicsBlock economics={analytics.economics} />
      <ActivityBlock analytics={analytics} />
      <ChatsBlock userId={analytics.user.id} chats={analytics.chats} />
      <FeaturesBlock features={analytics.features} />
      <IntegrationsBlock integrations={analytics.integrations} />
      <AcquisitionBlock acquisition={analytics.acquisition} />
      <DevicesBlock devices={analytics.devices} />
    </div>
  );
}

/**
 * This is the route's id, not its URL: the _admin segment is a pathless layout that does not
 * appear in the address, where the page is /admin/users/$userId. The string must match the route
 * tree. Going through getRouteApi gives typed params without importing the route module, which
 * could otherwise create an import cycle.
 */
const routeApi = getRouteApi("/_admin/admin/users/$userId");

/**
 * The only place here that reads the route; the view below takes the id as a prop and does not
 * depend on which route it is rendered from.
 */
export function AdminUserAnalyticsPage() {
  const { userId } = routeApi.useParams();
  return <UserAnalyticsView userId={userId} />;
}
