// The model menu's controls: the reasoning effort slider and the limit fallback choice with the ChatGPT account
// rows. They load with the menu.
import { AlertTriangle, CheckCircle2, ChevronDown, Coins } from "lucide-react";
import { useId, useState } from "react";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import { cn } from "~/ui";
import { useComposerText } from "../translations";
import { useChatGptAllowance } from "./chatgpt-allowance";
import {
  accountStatusText,
  type ChatGptAccount,
  LIMIT_FALLBACK_OPTIONS,
  REASONING_EFFORT_OPTIONS,
  reasoningEffortStep,
} from "./model-options";

/**
 * Width of the drawn thumb in rem. It has to agree with the thumb's `size-4` class, because the
 * fill and the tick marks are placed from it.
 */
const THUMB_REM = 1;

/**
 * Draws its own track, ticks and thumb, and lays a transparent native range input over them. The
 * input handles pointer, keyboard and screen reader use; the drawing only follows the stored
 * level.
 */
export function ReasoningEffortSlider() {
  const t = useComposerText();
  const level = useUserSettingsStore((state) => state.general.reasoningEffort);
  const updateGeneral = useUserSettingsStore((state) => state.updateGeneral);
  // The native input's own focus ring is invisible at zero opacity, so the drawn thumb shows one
  // instead, and only when the browser judges focus should be visible.
  const [focused, setFocused] = useState(false);
  // The slider works in positions within `REASONING_EFFORT_OPTIONS`, not in the stored values, so
  // the order of that list is the order along the track.
  const step = reasoningEffortStep(level);
  const last = REASONING_EFFORT_OPTIONS.length - 1;
  // With a single option `last` is 0, and the guard avoids 0 / 0, which would put NaN into the
  // styles.
  const share = last > 0 ? step / last : 0;
  const current = REASONING_EFFORT_OPTIONS[step];
  // The thumb's travel is the track less one thumb width, so it stays inside at both ends. On a
  // track of 20rem with five options, step 2 gives a share of 0.5 and a travel of 9.5rem: the
  // thumb covers 9.5 to 10.5rem, the fill ends at 10.5rem and the tick is centred on 10rem.
  const rest = `(100% - ${THUMB_REM}rem)`;
  return (
    <div data-reasoning-effort={current?.value} className="space-y-1.5">
      <div className="flex items-center justify-between text-xs">
        <span className="font-medium">{t("chat.inputBox.reasoning.title")}</span>
        <span className="text-muted-foreground">{current ? t(current.label) : ""}</span>
      </div>
      <div className="relative h-5">
        <div className="absolute inset-x-0 top-2 h-1 rounded-full bg-muted" />
        <div
          className="absolute top-2 left-0 h-1 rounded-full bg-primary"
          style={{ width: `calc(${THUMB_REM}rem + ${rest} * ${share})` }}
        />
        {REASONING_EFFORT_OPTIONS.map((option, index) => (
          <span
            key={option.value}
            aria-hidden="true"
            className={cn(
              "-translate-x-1/2 absolute top-2 size-1 rounded-full",
              index <= step ? "bg-primary-foreground" : "bg-muted-foreground/50",
            )}
            style={{ left: `calc(${THUMB_REM / 2}rem + ${rest} * ${last > 0 ? index / last : 0})` }}
          />
        ))}
        <span
          aria-hidden="true"
          className={cn(
            "absolute top-0.5 size-4 rounded-full border border-primary bg-background shadow-sm",
            focused && "ring-2 ring-ring ring-offset-1",
          )}
          style={{ left: `calc(0.25rem + ${rest} * ${share} - 0.25rem)` }}
        />
        <input
          type="range"
          min={0}
          max={last}
          step={1}
          value={step}
          aria-label={t("chat.inputBox.reasoning.title")}
          aria-valuetext={current ? t(current.label) : undefined}
          title={t("chat.inputBox.reasoning.description")}
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
          onFocus={(event) => setFocused(event.currentTarget.matches(":focus-visible"))}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // The input reports its position as a string, which is turned back into an index. The
            // write goes to the settings store, and the new level returns through `level` to move
            // the thumb.
            const next = REASONING_EFFORT_OPTIONS[Number(event.target.value)];
            if (next) updateGeneral({ reasoningEffort: next.value as never });
          }}
        />
      </div>
    </div>
  );
}

/**
 * One connected account: its email when known, then the status worded for the given model. Only an
 * account that has to reconnect gets the link to the accounts settings.
 */
function ChatGptAccountStatusRow({ account, model }: { account: ChatGptAccount; model: string }) {
  const t = useComposerText();
  // Ready is green, credits and reconnecting are amber, and the remaining statuses stay muted.
  const tone =
    account.status === "ready"
      ? "text-emerald-600"
      : account.status === "credits" || account.status === "reconnect_required"
        ? "text-amber-600"
        : "text-muted-foreground";
  // Icon and tone are chosen separately: an account that must reconnect shares the amber tone with
  // credits but shows the triangle instead of the coins.
  const Icon = account.status === "ready" ? CheckCircle2 : account.status === "credits" ? Coins : AlertTriangle;
  return (
    <div className="text-xs" data-chatgpt-account={account.connectionId}>
      {account.email && <div className="truncate text-muted-foreground">{account.email}</div>}
      <div className={cn("flex items-center gap-1", tone)}>
        <Icon aria-hidden="true" className="size-3.5 shrink-0" />
        <span>{accountStatusText(account.status, model, t)}</span>
        {account.status === "reconnect_required" && (
          <a href="/settings?tab=accounts" className="underline">
            {t("chat.inputBox.limitFallback.reconnectChatGpt")}
          </a>
        )}
      </div>
    </div>
  );
}

/**
 * The account rows stay visible above the button, which folds only the fallback choices. The
 * allowance is therefore requested as soon as the section mounts, not when it is unfolded. A
 * signed-out user sees no status block but can still change the setting.
 */
export function LimitFallbackSection() {
  const t = useComposerText();
  const { allowance, userId } = useChatGptAllowance(true);
  // The pressed choice is read from the store, not held locally, so a click shows once
  // `updateGeneral` has changed the stored value.
  const stored = useUserSettingsStore((state) => state.general.codexLimitFallback);
  const updateGeneral = useUserSettingsStore((state) => state.updateGeneral);
  const [open, setOpen] = useState(false);
  // Generated ids link the button to its group and the group to its description without clashing
  // if the section is rendered twice.
  const groupId = useId();
  const descriptionId = useId();
  // The order of the checks below matters: loading comes first, then an error or a null answer as
  // unavailable, and only then is the account list read. An empty list means that no account is
  // connected, which has its own message.
  const data = allowance.data;
  return (
    <div className="space-y-2">
      {userId !== null && (
        <div aria-live="polite" className="space-y-1">
          {allowance.isLoading ? (
            <p className="text-muted-foreground text-xs">{t("chat.inputBox.limitFallback.statusLoading")}</p>
          ) : allowance.isError || !data ? (
            <p className="text-muted-foreground text-xs">{t("chat.inputBox.limitFallback.statusUnavailable")}</p>
          ) : data.accounts.length === 0 ? (
            <p className="text-muted-foreground text-xs">{t("chat.inputBox.limitFallback.statusDisconnected")}</p>
          ) : (
            data.accounts.map((account) => (
              <ChatGptAccountStatusRow key={account.connectionId} account={account} model={data.model} />
            ))
          )}
        </div>
      )}
      <button
        type="button"
        aria-expanded={open}
        aria-controls={groupId}
        className="flex w-full items-center justify-between text-xs font-medium"
        onClick={() => setOpen((value) => !value)}
      >
        {t("chat.inputBox.limitFallback.label")}
        <ChevronDown aria-hidden="true" className={cn("size-3.5 transition-transform", open && "rotate-180")} />
      </button>
      {open && (
        <fieldset id={groupId} aria-describedby={descriptionId} className="flex flex-wrap gap-1">
          <legend className="sr-only">{t("chat.inputBox.limitFallback.label")}</legend>
          <p id={descriptionId} className="w-full text-muted-foreground text-xs">
            {t("chat.inputBox.limitFallback.description")}
          </p>
          {LIMIT_FALLBACK_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              title={t(option.description)}
              aria-pressed={stored === option.value}
              className={cn(
                "rounded-full px-2 py-0.5 text-xs ring-1 ring-border",
                stored === option.value && "bg-primary text-primary-foreground ring-primary",
              )}
              onClick={() => updateGeneral({ codexLimitFallback: option.value as never })}
            >
              {t(option.label)}
            </button>
          ))}
        </fieldset>
      )}
    </div>
  );
}
