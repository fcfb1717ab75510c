// The notice that the provider's prompt cache of this chat has expired, from the last activity plus the
// provider's retention on, with a button that compacts the chat first. Never while an answer streams.
import { Snowflake } from "lucide-react";
import { useEffect, useState } from "react";
import { Button, cn } from "~/ui";
import type { ModelSelection } from "../../engine";
import { useWindowText } from "../window-texts";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A source that isn't a key here has no known retention, so its chats never show the notice.
 */
const PROVIDERS: Record<string, { key: string; retentionMs: number }> = {
  "chatgpt-codex": { key: "chatgpt", retentionMs: DAY_MS },
};

/**
 * Accepts epoch milliseconds or a date string. An unparsable string gives NaN from Date.parse and
 * becomes null, while 0 stays a valid time.
 */
function timeOf(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The notice has to appear while the chat sits idle, when nothing else would redraw it, so a timer
 * forces a draw at the moment of expiry.
 */
export function PromptCacheColdNotice({
  className,
  hidden = false,
  lastActivityAt,
  onCompact,
  scope,
  source,
}: {
  className?: string;
  hidden?: boolean;
  lastActivityAt: string | number | null | undefined;
  onCompact: () => void;
  scope: "chat";
  source: ModelSelection["source"] | null | undefined;
}) {
  const t = useWindowText();
  const provider = source ? PROVIDERS[source] : undefined;
  const last = timeOf(lastActivityAt);
  // Names the situation a timer was started for, for example "false:chatgpt:1000". New activity
  // changes the key, so an earlier coldKey stops matching and the notice disappears without any
  // reset.
  const key = [hidden, provider?.key ?? "", last ?? ""].join(":");
  const expiresAt = provider && last !== null ? last + provider.retentionMs : null;
  const [coldKey, setColdKey] = useState<string | null>(null);
  // Cold either because the timer fired for exactly this key or because the time had already
  // passed at this draw. The second case shows an old chat's notice at once, without waiting for
  // the effect.
  const cold = coldKey === key || (!hidden && expiresAt !== null && expiresAt <= Date.now());

  // With last activity at 1000, expiry is at 86401000 and the timer waits for what remains, or 0
  // if that is past. The cleanup drops the timer when activity, provider or hidden changes, so an
  // outdated expiry doesn't fire.
  useEffect(() => {
    if (hidden || expiresAt === null) return;
    const timer = setTimeout(() => setColdKey(key), Math.max(0, expiresAt - Date.now()));
    return () => clearTimeout(timer);
  }, [hidden, expiresAt, key]);

  if (hidden || !provider || !cold) return null;
  return (
    <div
      data-provider-prompt-cache-warning={provider.key}
      className={cn("flex items-center gap-3 rounded-2xl bg-sky-500/5 p-3 ring-1 ring-sky-500/30", className)}
    >
      <Snowflake className="size-4 shrink-0 text-sky-600" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-sm">
          {t("chat.promptCacheCold.title", { provider: t("chat.promptCacheCold.providerChatGpt") })}
        </div>
        <div className="text-muted-foreground text-xs">
          {t(`chat.promptCacheCold.${scope}`, { retention: t("chat.promptCacheCold.retentionDay") })}
        </div>
      </div>
      <Button type="button" size="sm" variant="outline" onClick={() => onCompact()}>
        {t("chat.promptCacheCold.compact")}
      </Button>
    </div>
  );
}
