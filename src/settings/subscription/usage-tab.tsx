// The use of the connected ChatGPT accounts: answer usage over a chosen range, and each account's readiness,
// rate-limit windows, credits and spend control.
import { useQuery } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { AlertCircle, CheckCircle2, Coins, Hash, Loader2, MessageSquare, TriangleAlert } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  ChatGptAccountAllowanceRecord,
  ChatGptAllowanceResponse,
  CodexUsageResponse,
} from "~/core/api/account-settings";
import { Button, cn } from "~/ui";
import { chatgptAllowanceQueryKey, codexUsageQueryKey } from "../query-keys";
import { useSettingsWindowVisible } from "../window/visibility";
import { browserTimeZone, fetchChatGptAllowance, fetchCodexUsage } from "./usage-api";
import {
  allowanceClosingParts,
  allowanceWindows,
  clampPercent,
  formatMoment,
  planLabel,
  type UsageTone,
  usageStatusOf,
} from "./usage-model";

const USAGE_RANGES = [7, 30, 90] as const;
const DEFAULT_RANGE = 30;
const USAGE_STALE_MS = 30_000;

const TONE_CLASS: Record<UsageTone, string> = {
  success: "text-emerald-600",
  warning: "text-amber-600",
  error: "text-destructive",
  muted: "text-muted-foreground",
};

function UsageStatusLine({ account, model }: { account: ChatGptAllowanceResponse["accounts"][number]; model: string }) {
  const { t, i18n } = useTranslation();
  const status = usageStatusOf(account, model, i18n.language);
  const Icon = status.tone === "success" ? CheckCircle2 : status.tone === "muted" ? AlertCircle : TriangleAlert;
  return (
    <p className={cn("flex items-center gap-1.5 text-sm", TONE_CLASS[status.tone])} data-usage-status={account.status}>
      <Icon className="size-4 shrink-0" aria-hidden="true" />
      <span>
        {t(status.key, status.values)}
        {account.status === "reconnect_required" ? (
          <>
            {" "}
            <a className="underline" href="/settings?tab=accounts">
              {t("settings.usage.reconnectChatGpt")}
            </a>
          </>
        ) : null}
      </span>
    </p>
  );
}

function windowLength(minutes: number, t: TFunction): string {
  if (minutes % 1440 === 0) return t("settings.usage.windowDays", { count: minutes / 1440 });
  if (minutes % 60 === 0) return t("settings.usage.windowHours", { count: minutes / 60 });
  return t("settings.usage.windowMinutes", { count: minutes });
}

function AllowanceDetails({ allowance }: { allowance: ChatGptAccountAllowanceRecord }) {
  const { t, i18n } = useTranslation();
  const windows = allowanceWindows(allowance);
  const closing = allowanceClosingParts(allowance, i18n.language);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-baseline justify-between gap-2">
        <h4 className="text-sm font-medium">{t("settings.usage.allowanceTitle")}</h4>
        <span className="text-xs text-muted-foreground">
          {t("settings.usage.planLabel", { plan: planLabel(allowance.planType) })}
        </span>
      </div>
      {windows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("settings.usage.allowanceUnavailable")}</p>
      ) : (
        windows.map(({ key, label, window }) => {
          const length = Number.isFinite(window.windowMinutes) ? windowLength(window.windowMinutes, t) : null;
          const caption = [label, length].filter(Boolean).join(" · ");
          return (
            <div key={key} className="flex flex-col gap-1" data-allowance-window={key}>
              <div className="flex justify-between text-xs">
                <span>{caption}</span>
                <span>{t("settings.usage.allowanceUsed", { percent: window.usedPercent })}</span>
              </div>
              <progress
                className="h-2 w-full"
                max={100}
                value={clampPercent(window.usedPercent)}
                aria-label={`${length ?? ""}: ${window.usedPercent}%`}
              />
              {typeof window.resetsAt === "number" ? (
                <span className="text-xs text-muted-foreground">
                  {t("settings.usage.allowanceReset", { date: formatMoment(window.resetsAt, i18n.language) })}
                </span>
              ) : null}
            </div>
          );
        })
      )}
      {closing.length > 0 ? (
        <p className="text-xs text-muted-foreground">{closing.map((part) => t(part.key, part.values)).join(" · ")}</p>
      ) : null}
    </div>
  );
}

function ChatGptAccountsUsage({ allowance }: { allowance: ChatGptAllowanceResponse }) {
  return (
    <div className="flex flex-col gap-3">
      {allowance.accounts.map((account) => (
        <div key={account.connectionId} className="flex flex-col gap-2 rounded-lg p-4 ring-1 ring-border">
          <h3 className="text-sm font-medium">{account.email || account.accountId || "ChatGPT"}</h3>
          <UsageStatusLine account={account} model={allowance.model} />
          {account.allowance ? <AllowanceDetails allowance={account.allowance} /> : null}
        </div>
      ))}
    </div>
  );
}

function UsageStatTile({
  icon,
  label,
  value,
  detail,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  detail: string;
}) {
  return (
    <div className="flex flex-col gap-1 rounded-lg p-4 ring-1 ring-border">
      <span className="flex items-center gap-1.5 text-xs font-medium uppercase tracking-wide text-muted-foreground">
        {icon}
        {label}
      </span>
      <span className="text-2xl font-semibold">{value}</span>
      <span className="text-xs text-muted-foreground">{detail}</span>
    </div>
  );
}

function UsageView({ usage }: { usage: CodexUsageResponse }) {
  const { t, i18n } = useTranslation();
  const number = new Intl.NumberFormat(i18n.language);
  const money = new Intl.NumberFormat(i18n.language, { style: "currency", currency: "USD" });
  return (
    <div className="grid gap-3 sm:grid-cols-3" data-usage-view="true">
      <UsageStatTile
        icon={<MessageSquare className="size-3.5" aria-hidden="true" />}
        label={t("settings.usage.answers")}
        value={number.format(usage.totals.answers)}
        detail={t("settings.usage.rangeDays", { count: usage.days })}
      />
      <UsageStatTile
        icon={<Hash className="size-3.5" aria-hidden="true" />}
        label={t("settings.usage.tokens")}
        value={number.format(usage.totals.totalTokens)}
        detail={t("settings.usage.tokensDetail", {
          input: number.format(usage.totals.inputTokens),
          output: number.format(usage.totals.outputTokens),
        })}
      />
      <UsageStatTile
        icon={<Coins className="size-3.5" aria-hidden="true" />}
        label={t("settings.usage.cost")}
        value={money.format(usage.totals.costUsd)}
        detail={t("settings.usage.costDetail")}
      />
    </div>
  );
}

export function UsageTab({ userId }: { userId: string | null }) {
  const { t } = useTranslation();
  const visible = useSettingsWindowVisible();
  const legendId = useId();
  const [days, setDays] = useState<number>(DEFAULT_RANGE);
  const timeZone = browserTimeZone();
  const usage = useQuery({
    queryKey: codexUsageQueryKey(userId, days, timeZone),
    queryFn: ({ signal }) => fetchCodexUsage(days, timeZone, signal),
    staleTime: USAGE_STALE_MS,
    enabled: userId !== null && visible,
    retry: false,
  });
  const allowance = useQuery({
    queryKey: chatgptAllowanceQueryKey(userId),
    queryFn: ({ signal }) => fetchChatGptAllowance(signal),
    staleTime: USAGE_STALE_MS,
    enabled: userId !== null && visible,
    retry: false,
  });
  const refreshing = (usage.isFetching && !usage.isPending) || (allowance.isFetching && !allowance.isPending);
  return (
    <section className="flex flex-col gap-4" data-usage-tab="true">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex flex-col gap-1">
          <h2 className="text-base font-semibold">{t("settings.usage.title")}</h2>
          <p className="text-sm text-muted-foreground">{t("settings.usage.description")}</p>
        </div>
        <div className="flex items-center gap-2">
          {refreshing ? (
            <Loader2 className="size-4 animate-spin" role="status" aria-label={t("settings.usage.refreshing")} />
          ) : null}
          <fieldset aria-labelledby={legendId} className="inline-flex rounded-md border p-0.5">
            <legend id={legendId} className="sr-only">
              {t("settings.usage.rangeLabel")}
            </legend>
            {USAGE_RANGES.map((range) => (
              <button
                key={range}
                type="button"
                aria-pressed={range === days}
                data-usage-range={range}
                onClick={() => setDays(range)}
                className={cn(
                  "rounded px-3 py-1 text-sm",
                  range === days ? "bg-accent font-medium text-accent-foreground" : "text-muted-foreground",
                )}
              >
                {t("settings.usage.rangeDays", { count: range })}
              </button>
            ))}
          </fieldset>
        </div>
      </div>
      {allowance.data ? <ChatGptAccountsUsage allowance={allowance.data} /> : null}
      {usage.isPending && userId !== null ? (
        <div className="grid gap-3 sm:grid-cols-3" aria-label={t("settings.usage.loading")} role="status">
          {[...USAGE_RANGES, "a", "b"].map((key, index) => (
            <div
              key={key}
              className={cn(
                "animate-pulse rounded-lg bg-muted",
                index < USAGE_RANGES.length ? "h-20" : "h-32 sm:col-span-3",
              )}
            />
          ))}
        </div>
      ) : usage.isError || !usage.data ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>{t("settings.usage.loadFailed")}</span>
          <Button variant="outline" size="sm" onClick={() => void usage.refetch()}>
            {t("settings.usage.retry")}
          </Button>
        </div>
      ) : (
        <UsageView usage={usage.data} />
      )}
    </section>
  );
}
