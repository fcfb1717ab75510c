// The Subscription tab: the assistant's memory against its limit, the share of the AI usage limit spent, the use
// of the connected ChatGPT accounts, and the private sources.
import { useQuery } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { Badge, Button } from "~/ui";
import { openAppWindow } from "~/workspace";
import "../settings-shared";
import { chatMemoryQueryKey } from "../query-keys";
import { SettingsTabHeader } from "../tabs/tab-header";
import { useSettingsWindowVisible } from "../window/visibility";
import "./translations";
import { fetchMemoryUsage } from "./usage-api";
import { aiUsagePercent, clampPercent, formatByteSize, memoryFigures } from "./usage-model";
import { UsageTab } from "./usage-tab";

/**
 * Shows the account's memory and AI spend from one query, whose answer stays fresh for 30 seconds.
 * SubscriptionTab places the header and the plans button above MemorySection, which owns that
 * query and passes its record through the usage-model functions to the memory block and the AI
 * limit card. UsageTab is mounted only once the query has settled, so its own work starts after
 * the memory answer or its failure.
 */
const MEMORY_STALE_MS = 30_000;

export function LoadingLine({ children }: { children: ReactNode }) {
  return (
    <p className="flex items-center gap-2 text-sm text-muted-foreground">
      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      {children}
    </p>
  );
}

/**
 * Clamps first and rounds after, so the bar, the text and the data attribute agree on one whole
 * number from 0 to 100: 99.6 reads as 100 %, and 125 does too. A caller that must show an
 * overshoot has to say so elsewhere, as the memory warning does.
 */
function PercentBar({ value, label }: { value: number; label: string }) {
  const shown = Math.round(clampPercent(value));
  return (
    <div className="flex flex-col gap-1">
      <progress className="h-2 w-full" max={100} value={shown} aria-label={label} />
      <span className="text-xs text-muted-foreground" data-percent={shown}>
        {shown}%
      </span>
    </div>
  );
}

export function UsageLimitCard({
  title,
  description,
  badge,
  progressValue,
  availability,
}: {
  title: string;
  description: string;
  badge: string;
  /**
   * A percentage, not a fraction: 25 fills a quarter of the bar. Values out of range are allowed,
   * since PercentBar clamps them.
   */
  progressValue: number;
  /**
   * When absent or empty, the closing line is left out altogether.
   */
  availability?: string;
}) {
  return (
    <div className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border" data-usage-limit-card="true">
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-col gap-1">
          <h3 className="text-sm font-medium">{title}</h3>
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        <Badge variant="secondary">{badge}</Badge>
      </div>
      <PercentBar value={progressValue} label={title} />
      {availability ? <p className="text-xs text-muted-foreground">{availability}</p> : null}
    </div>
  );
}

/**
 * Takes no data and sends no request; its three texts are the same for each user.
 */
export function PrivateSourcesSection() {
  const { t } = useTranslation();
  return (
    <section className="flex flex-col gap-1 border-t pt-4" data-private-sources="true">
      <h2 className="text-base font-semibold">{t("settings.privateSources.title")}</h2>
      <p className="text-sm text-muted-foreground">{t("settings.privateSources.description")}</p>
      <p className="text-sm">{t("settings.privateSources.empty")}</p>
    </section>
  );
}

/**
 * The hooks all run before the signed-out return, because React needs the same hooks in the same
 * order on each render. A new hook belongs above that return as well.
 */
export function MemorySection() {
  const { t, i18n } = useTranslation();
  const { user } = useAuthContext();
  const visible = useSettingsWindowVisible();
  const userId = user?.id ?? null;
  // The user id is part of the key, so after a change of account the section reads a different
  // cache entry and not the previous user's figures. The query waits for both a user and a visible
  // window; until then it stays pending and the loading lines show.
  const record = useQuery({
    queryKey: chatMemoryQueryKey(userId),
    // Passing the signal on lets the query library cancel the request when its result is no longer
    // wanted.
    queryFn: ({ signal }) => fetchMemoryUsage(signal),
    staleTime: MEMORY_STALE_MS,
    enabled: userId !== null && visible,
  });
  // Built once because the signed-out and signed-in branches both start with it.
  const header = (
    <div className="flex flex-col gap-1">
      <h2 className="text-base font-semibold">{t("settings.memory.title")}</h2>
      <p className="text-sm text-muted-foreground">{t("settings.memory.description")}</p>
    </div>
  );
  // This early return also leaves out the private sources, which appear only for a signed-in user.
  if (userId === null) {
    return (
      <section className="flex flex-col gap-3" data-memory-section="true">
        {header}
        <p className="text-sm">{t("settings.memory.signInRequired")}</p>
      </section>
    );
  }
  // A failed read shows the defaults: nothing used of the default limit.
  const loading = record.isPending && !record.isError;
  // Also computed while loading, when data is undefined; the result is then simply not drawn.
  // After a failed first read the same defaults do appear, as 0 B of 20 GiB.
  const memory = memoryFigures(record.data);
  return (
    <section className="flex flex-col gap-4" data-memory-section="true">
      {header}
      {loading ? (
        <div className="flex flex-col gap-2">
          <LoadingLine>{t("settings.memory.loading")}</LoadingLine>
          <LoadingLine>{t("settings.general.aiUsageLimitLoading")}</LoadingLine>
        </div>
      ) : (
        <>
          <div className="flex flex-col gap-2 rounded-lg p-4 ring-1 ring-border" data-memory-usage="true">
            <div className="flex items-center justify-between gap-2">
              <span className="text-sm font-medium">{t("settings.memory.usedSpace")}</span>
              {memory.advisory ? <Badge variant="outline">{t("settings.memory.advisoryLimit")}</Badge> : null}
            </div>
            <span className="text-lg font-semibold" data-memory-value="true">
              {formatByteSize(memory.usedBytes, i18n.language)} / {formatByteSize(memory.maxBytes, i18n.language)}
            </span>
            <PercentBar value={memory.percent} label={t("settings.memory.usedSpace")} />
            <p className="text-xs text-muted-foreground">
              {t(memory.advisory ? "settings.memory.advisoryLimitDescription" : "settings.memory.usedSpaceDescription")}
            </p>
            {memory.advisoryLimitReached ? (
              <p role="alert" className="text-sm text-amber-600" data-memory-warning="true">
                {t("settings.memory.advisoryLimitReached")}
              </p>
            ) : null}
          </div>
          <UsageLimitCard
            title={t("settings.general.aiUsageLimitTitle")}
            description={t("settings.general.aiUsageLimitDescription")}
            badge={t("settings.general.aiUsageLimitBadge")}
            progressValue={aiUsagePercent(record.data)}
          />
          <UsageTab userId={userId} />
        </>
      )}
      <PrivateSourcesSection />
    </section>
  );
}

/**
 * The header and the plans button do not depend on the user, so a signed-out visitor sees them
 * too; the sign-in check sits in MemorySection.
 */
export function SubscriptionTab() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-6" data-subscription-tab="true">
      <SettingsTabHeader
        title={t("settings.tabs.subscription")}
        description={t("settings.subscriptionTab.description")}
      />
      <Button
        variant="outline"
        className="self-start"
        data-subscription-tab-plans="true"
        onClick={() => void openAppWindow("subscription")}
      >
        {t("settings.subscriptionTab.plans")}
      </Button>
      <MemorySection />
    </div>
  );
}
