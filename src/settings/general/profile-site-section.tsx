// The owner's profile-site section: the latest messages visitors sent through the site's contact form.
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, Inbox, Loader2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ProfileSiteSubmission } from "~/core/api/site";
import { useAuthContext } from "~/core/auth/auth-context";
import { fetchMyProfileSiteSubmissions } from "~/site";
import { Button } from "~/ui";
import { profileSiteSubmissionsQueryKey } from "../query-keys";
import { formatProfileSiteDate } from "./profile-site-dates";
import "../account/translations";
import "./profile-site-translations";

/**
 * One shared array for the time without data, so the list gets the same reference on each render
 * instead of a new empty array.
 */
const NO_SUBMISSIONS: ProfileSiteSubmission[] = [];

/**
 * Draws exactly one of four bodies under a heading that stays in place. The order of the tests
 * matters: while loading and after a first failure the list is empty as well, so testing the
 * length first would tell the owner there are no messages when none were read.
 */
function ProfileSiteSubmissionList({
  submissions,
  isLoading,
  isError,
  isFetching,
  onRetry,
}: {
  submissions: ProfileSiteSubmission[];
  isLoading: boolean;
  isError: boolean;
  isFetching: boolean;
  /**
   * Offered only in the error body, where the button is disabled during a fetch so that repeated
   * clicks do not start more.
   */
  onRetry: () => void;
}) {
  const { t, i18n } = useTranslation();
  let body: React.ReactNode;
  if (isLoading) body = <p className="text-sm text-muted-foreground">{t("settings.site.loadingMessages")}</p>;
  else if (isError)
    body = (
      <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-destructive">
        <AlertTriangle aria-hidden="true" className="size-4" />
        <span>{t("settings.site.loadFailed")}</span>
        <Button variant="outline" size="sm" onClick={onRetry} disabled={isFetching}>
          {isFetching ? <Loader2 aria-hidden="true" className="animate-spin" /> : null}
          {t("settings.apiKeys.retry")}
        </Button>
      </div>
    );
  else if (submissions.length === 0)
    body = <p className="text-sm text-muted-foreground">{t("settings.site.noMessages")}</p>;
  else
    body = (
      <ul className="flex flex-col divide-y">
        {submissions.map((entry) => (
          <li key={entry.id} className="flex flex-col gap-1 py-3" data-profile-site-submission={entry.id}>
            <div className="flex flex-wrap items-baseline justify-between gap-2">
              <span className="text-sm font-medium">{entry.name}</span>
              <time className="text-xs text-muted-foreground" dateTime={entry.createdAt}>
                {formatProfileSiteDate(entry.createdAt, i18n.language)}
              </time>
            </div>
            <span className="text-xs text-muted-foreground">{entry.email}</span>
            <p className="line-clamp-3 text-sm">{entry.message}</p>
          </li>
        ))}
      </ul>
    );
  return (
    <div className="flex flex-col gap-2">
      <h4 className="flex items-center gap-2 text-sm font-medium">
        <Inbox aria-hidden="true" className="size-4" />
        {t("settings.site.recentMessages")}
      </h4>
      {body}
    </div>
  );
}

export function ProfileSiteSettingsSection() {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  // Null stands for signed out. It goes into the query key, disables the query and, below, turns
  // off the loading line.
  const userId = user?.id ?? null;
  // The key is built from the user id, so a change of user leads to a separate cache entry.
  // `retry: false` shows a failure at once with its button, where the library would by default try
  // several more times first.
  const query = useQuery({
    queryKey: profileSiteSubmissionsQueryKey(userId),
    queryFn: fetchMyProfileSiteSubmissions,
    enabled: userId !== null,
    retry: false,
  });
  // A disabled query without data stays pending, so `isPending` alone would show a signed-out
  // visitor the loading line for good. Combined with the user check it gives false, and the empty
  // list shows instead. The section takes its accessible name from the heading through the shared
  // id, so the two must change together.
  return (
    <section
      aria-labelledby="profile-site-settings-heading"
      className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border"
      data-profile-site-settings=""
    >
      <h3 id="profile-site-settings-heading" className="text-base font-semibold">
        {t("settings.site.title")}
      </h3>
      <p className="text-sm text-muted-foreground">{t("settings.site.description")}</p>
      <ProfileSiteSubmissionList
        submissions={query.data ?? NO_SUBMISSIONS}
        isLoading={userId !== null && query.isPending}
        isError={query.isError}
        isFetching={query.isFetching}
        onRetry={() => void query.refetch()}
      />
    </section>
  );
}

/**
 * Needed by the lazy import in the General tab, which reads `default`; the tests use the named
 * export.
 */
export default ProfileSiteSettingsSection;
