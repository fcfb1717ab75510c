// The notice above the conversation for the window's current error: the usage limit with the plans, a chat whose
// history is gone, a failure of the user's own provider account or its authorization, or any other failure as
// its own text.
import { AlertTriangle, Gauge, KeyRound, RotateCw, X } from "lucide-react";
import { type ComponentProps, useState } from "react";
import { AlertToneIcon, Button, cn } from "~/ui";
import { openAppWindow } from "~/workspace";
import { CHAT_HISTORY_UNAVAILABLE, QUOTA_EXCEEDED } from "../controller/controller";
import { getWindowPorts } from "../ports";
import { useWindowText, type WindowTranslate } from "../window-texts";
import {
  parseProviderAccountFailure,
  parseProviderAuthFailure,
  providerAccountFailureText,
  readProviderFailure,
} from "./provider-failures";

/**
 * The kind picks the colours, the icon and whether the plans are drawn, and goes out as
 * data-chat-error-kind. It is coarser than the texts: an unavailable history and a provider
 * refusal with no known account reason are both "generic", yet descriptionOf words them
 * differently.
 */
export type ChatErrorKind = "quota" | "provider-account" | "provider-auth" | "generic";

/**
 * Only the exact QUOTA_EXCEEDED text counts as "quota". A provider's own limit, such as `Acme
 * provider error: {"code":"quota_exceeded"}`, fails that comparison and becomes
 * "provider-account", so the plans are not drawn for it.
 */
export function chatErrorKind(error: string): ChatErrorKind {
  if (error === QUOTA_EXCEEDED) return "quota";
  if (parseProviderAccountFailure(error)) return "provider-account";
  if (parseProviderAuthFailure(error)) return "provider-auth";
  return "generic";
}

/**
 * Account failures have no branch here: they end at the general request-failed title, and
 * descriptionOf gives the reason.
 */
function titleOf(error: string, t: WindowTranslate): string {
  if (error === QUOTA_EXCEEDED) return t("chat.errors.aiLimitTitle");
  if (error === CHAT_HISTORY_UNAVAILABLE) return t("chat.errors.historyUnavailableTitle");
  const auth = parseProviderAuthFailure(error);
  if (auth) {
    return auth.reconnectRequired
      ? t("chat.errors.providerReconnectTitle", { provider: auth.provider })
      : t("chat.errors.providerRefreshTitle", { provider: auth.provider });
  }
  return t("chat.errors.requestFailedTitle");
}

function descriptionOf(error: string, t: WindowTranslate): string {
  if (error === QUOTA_EXCEEDED) return t("chat.errors.aiLimitDescription");
  if (error === CHAT_HISTORY_UNAVAILABLE) return t("chat.errors.historyUnavailableDescription");
  const account = parseProviderAccountFailure(error);
  if (account) return providerAccountFailureText(account, t);
  const auth = parseProviderAuthFailure(error);
  if (auth)
    return t(
      auth.reconnectRequired ? "chat.errors.providerReconnectDescription" : "chat.errors.providerRefreshDescription",
    );
  // Reached by refusals without a known account reason, such as code "server_error" or details
  // that fail to parse; the short text keeps the raw JSON off the screen. It has to stay below the
  // account check, because every account failure passes readProviderFailure too.
  if (readProviderFailure(error)) return t("chat.messages.providerFailedShort");
  return error;
}

/**
 * The caller's props are spread last, so an onClick, size or variant passed in replaces the one
 * set here. Children are left out of the type because the label is fixed.
 */
export function ProviderReconnectButton({
  provider,
  className,
  ...button
}: { provider: string } & Omit<ComponentProps<typeof Button>, "children">) {
  const t = useWindowText();
  return (
    <Button
      type="button"
      size="sm"
      variant="outline"
      data-provider-reconnect={provider.toLowerCase()}
      className={className}
      onClick={() => openAppWindow("settings", { pageId: "accounts" })}
      {...button}
    >
      {t("chat.errors.reconnectProviderAction", { provider })}
    </Button>
  );
}

export function ChatErrorNotice({ error, onRetry }: { error: string; onRetry?: () => void }) {
  const t = useWindowText();
  // The flag belongs to the mounted notice and is not tied to the error text: once dismissed, the
  // notice stays hidden until it is mounted anew.
  const [dismissed, setDismissed] = useState(false);
  // Both hooks stand above this return, so a dismissed render calls them in the same order.
  if (dismissed) return null;
  const kind = chatErrorKind(error);
  // Parsed again because the kind carries no provider name, which the reconnect button needs.
  const auth = parseProviderAuthFailure(error);
  // True for account failures and for unclassified refusals alike, so both get the retry button
  // when onRetry is given; an error without the provider pattern does not.
  const providerFailure = readProviderFailure(error) !== null;
  const warning = kind === "quota" || kind === "provider-auth";
  // Read on each render, since a feature may register its plan cards later; registering alone does
  // not redraw the notice.
  const { QuotaPlanOptions } = getWindowPorts();
  return (
    <div
      role="alert"
      data-chat-error-kind={kind}
      className={cn(
        "mx-auto flex w-full max-w-3xl flex-wrap items-start gap-3 rounded-xl p-3 ring-1",
        warning ? "bg-amber-500/5 ring-amber-500/30" : "bg-destructive/5 ring-destructive/30",
      )}
    >
      <AlertToneIcon tone={warning ? "warning" : "danger"}>
        {kind === "quota" ? <Gauge /> : auth ? <KeyRound /> : <AlertTriangle />}
      </AlertToneIcon>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="break-words font-medium text-sm">{titleOf(error, t)}</div>
        <div className="whitespace-pre-wrap break-words text-muted-foreground text-xs">{descriptionOf(error, t)}</div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {onRetry && providerFailure && !auth ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onRetry()}>
            <RotateCw className="size-3.5" aria-hidden="true" />
            {t("chat.message.retrySend")}
          </Button>
        ) : null}
        {auth ? <ProviderReconnectButton provider={auth.provider} /> : null}
        {error !== CHAT_HISTORY_UNAVAILABLE ? (
          <Button
            type="button"
            size="icon"
            variant="ghost"
            className="size-7"
            aria-label={t("chat.errors.dismissAction")}
            onClick={() => setDismissed(true)}
          >
            <X className="size-4" aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      {kind === "quota" ? (
        <div className="flex w-full flex-col gap-2">
          {QuotaPlanOptions ? <QuotaPlanOptions /> : null}
          <div>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => getWindowPorts().openSubscriptionOptions()}
            >
              {t("chat.errors.viewAllOptionsAction")}
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
