// A slim notice that invites a user without a professional profile to the setup page; dismissed per user for good,
// in every tab at once.
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { X } from "lucide-react";
import { useCallback, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { addTranslations } from "~/core/i18n/i18n";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";
import { getLauncherPorts } from "~/shell/launcher/ports";
import { Button, buttonVariants, cn } from "~/ui";

/**
 * Used alone when there is no user id, otherwise followed by a colon and the encoded id.
 */
const ONBOARDING_BANNER_STORAGE_PREFIX = "onboarding_banner_dismissed";
const ONBOARDING_BANNER_DISMISSED_EVENT = "orvane:onboarding-banner-dismissed";
/**
 * A remount within 30 seconds reuses the cached status instead of fetching it again.
 */
const PROFESSION_STATUS_STALE_MS = 30_000;

// Runs at import, so the texts are registered before the banner first renders.
addTranslations({
  en: {
    accessControl: {
      onboarding: {
        title: "Set up your professional profile",
        description: "Tell us about your practice so that answers, drafts and checks fit your work.",
        setup: "Set up",
        dismiss: "Dismiss",
      },
    },
  },
  uk: {
    accessControl: {
      onboarding: {
        title: "Налаштуйте професійний профіль",
        description: "Розкажіть про свою практику, щоб відповіді, чернетки й перевірки пасували до вашої роботи.",
        setup: "Налаштувати",
        dismiss: "Закрити",
      },
    },
  },
});

const onboardingBannerDismissFlags = createDismissFlagStore(ONBOARDING_BANNER_DISMISSED_EVENT);

/**
 * Trims the id, then encodes it, so a colon inside an id can't be taken for the separator: " a:b c
 * " gives "onboarding_banner_dismissed:a%3Ab%20c". A blank or missing id gives the bare prefix.
 */
function onboardingBannerStorageKey(userId: string | null | undefined): string {
  const id = typeof userId === "string" ? userId.trim() : "";
  return id ? `${ONBOARDING_BANNER_STORAGE_PREFIX}:${encodeURIComponent(id)}` : ONBOARDING_BANNER_STORAGE_PREFIX;
}

interface ProfessionSetupStatus {
  configured: boolean;
}

/**
 * Stands in whenever the query has no data, as after a failed first load or without a user, so in
 * those cases the banner shows.
 */
const NOT_CONFIGURED: ProfessionSetupStatus = Object.freeze({ configured: false });
/**
 * The query hook needs a key even when disabled; this one keeps the signed-out case apart from
 * real users' entries.
 */
const DISABLED_KEY = ["onboarding-banner", "no-user"] as const;

function useProfessionSetupStatus(): { status: ProfessionSetupStatus; isLoading: boolean } {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const query = userId ? getLauncherPorts().chatSidebarStateQuery(userId) : null;
  const result = useQuery({
    queryKey: query?.queryKey ?? DISABLED_KEY,
    queryFn: query?.queryFn ?? (() => Promise.reject(new Error("No signed-in user"))),
    enabled: query !== null,
    staleTime: PROFESSION_STATUS_STALE_MS,
    // Only a literal true counts as configured; a missing state or profession counts as not
    // configured. The selection shapes this hook's result and leaves the cached state whole for
    // others using the same key.
    select: (state): ProfessionSetupStatus => ({ configured: state?.profession?.configured === true }),
  });
  // A failed query is no longer loading, so an error ends the wait rather than hiding the banner
  // for good.
  return { status: result.data ?? NOT_CONFIGURED, isLoading: userId !== null && result.isLoading };
}

export function OnboardingBanner() {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  const key = onboardingBannerStorageKey(user?.id);
  const { status, isLoading } = useProfessionSetupStatus();
  // The snapshot is read with the current key, so a change of user picks up that user's own flag.
  const dismissed = useSyncExternalStore(
    onboardingBannerDismissFlags.subscribe,
    () => onboardingBannerDismissFlags.getSnapshot(key),
    onboardingBannerDismissFlags.getServerSnapshot,
  ).data;
  // Hides at once in this view even when the storage write fails.
  const [dismissedHere, setDismissedHere] = useState<ReadonlySet<string>>(() => new Set());
  // The local set holds storage keys rather than one boolean, so dismissing for one user doesn't
  // hide the banner for the next one in the same view. It is copied because React ignores an
  // update that returns the same set.
  const dismiss = useCallback(() => {
    onboardingBannerDismissFlags.dismiss(key);
    setDismissedHere((previous) => new Set(previous).add(key));
  }, [key]);

  // Waiting out the load keeps the banner from flashing up for a user who is already configured.
  if (isLoading || status.configured || dismissed || dismissedHere.has(key)) return null;
  const dismissLabel = t("accessControl.onboarding.dismiss");
  return (
    <section
      data-onboarding-banner=""
      aria-label={t("accessControl.onboarding.title")}
      className="mx-3 mb-3 flex flex-wrap items-center gap-x-3 gap-y-2 rounded-xl border border-primary/20 bg-primary/10 px-3 py-2"
    >
      <div className="min-w-[12rem] flex-1">
        <p className="font-medium text-sm">{t("accessControl.onboarding.title")}</p>
        <p className="text-muted-foreground text-xs">{t("accessControl.onboarding.description")}</p>
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-1">
        <Link to="/setup" className={cn(buttonVariants({ size: "sm" }), "shrink-0")}>
          {t("accessControl.onboarding.setup")}
        </Link>
        <Button
          variant="ghost"
          size="icon"
          className="size-7 shrink-0"
          aria-label={dismissLabel}
          title={dismissLabel}
          onClick={dismiss}
        >
          <X aria-hidden="true" className="size-4" />
        </Button>
      </div>
    </section>
  );
}
