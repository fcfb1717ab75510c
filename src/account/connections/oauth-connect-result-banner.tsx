// The banner of a consent that has just come back from a provider: its error in an alert, its success in a status,
// and a Dismiss that takes both out of the address.
import { useTranslation } from "react-i18next";
import { useConnectOutcome } from "~/shell/route/route-providers";
import { getShellSlots, type OAuthConnectResult } from "~/shell/route/shell-slots";
import { Button } from "~/ui";
import "./translations";

/**
 * The codes that have a text of their own under connectResult.errors in the translations. A code
 * added here needs a text in both languages there; a code missing here is shown through the
 * "unknown" text, which prints the code itself.
 */
const KNOWN_ERRORS = new Set(["access_denied", "invalid_state", "token_exchange_failed", "forbidden"]);

interface OAuthConnectResultBannerProps {
  connected?: boolean;
  errorCode?: string | undefined;
  onDismiss?: (() => void) | undefined;
  provider: string;
}

/**
 * Error and success are worked out separately, so a result that carries both shows both boxes, the
 * error first.
 */
export function OAuthConnectResultBanner({
  connected = false,
  errorCode,
  onDismiss,
  provider,
}: OAuthConnectResultBannerProps) {
  const { t } = useTranslation();
  // A provider without a translated name appears under its raw id: "google" gives "Google", while
  // an id such as "telegram" has no entry and stays "telegram".
  const name = t(`settings.accounts.connectResult.providers.${provider}`, { defaultValue: provider });
  // Only undefined means that there was no error; an empty code still counts as one and takes the
  // "unknown" text.
  const error =
    errorCode === undefined
      ? null
      : t(`settings.accounts.connectResult.errors.${KNOWN_ERRORS.has(errorCode) ? errorCode : "unknown"}`, {
          provider: name,
          code: errorCode,
        });
  const success = connected ? t("settings.accounts.connectResult.connected", { provider: name }) : null;
  // Leaving here also keeps a Dismiss button from standing alone with no message.
  if (!error && !success) return null;
  return (
    <div className="flex flex-col gap-2" data-connect-result={provider}>
      {error ? (
        <p
          role="alert"
          className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive"
        >
          {error}
        </p>
      ) : null}
      {success ? (
        <output className="block rounded-md border border-emerald-500/40 bg-emerald-500/10 px-3 py-2 text-sm">
          {success}
        </output>
      ) : null}
      {onDismiss ? (
        <div>
          <Button type="button" size="sm" variant="outline" onClick={onDismiss}>
            {t("settings.accounts.connectResult.dismiss")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Only provider and onDismiss are checked at run time; connected and errorCode pass on the
 * strength of the cast.
 */
function asResult(value: unknown): OAuthConnectResult | null {
  if (typeof value !== "object" || value === null) return null;
  const result = value as OAuthConnectResult;
  return typeof result.provider === "string" && typeof result.onDismiss === "function" ? result : null;
}

/** The banner of the result the window route holds for the settings page; nothing when it holds none. */
export function OAuthConnectResultContextBanner() {
  const result = asResult(useConnectOutcome());
  if (!result) return null;
  return <OAuthConnectResultBanner {...result} />;
}

/**
 * The prop only picks which result to read; the name in the banner comes from the result's own
 * provider. The slot is a hook, so it must run before the early return.
 */
export function ProviderOAuthConnectResultBanner({ provider }: { provider: string }) {
  const result = getShellSlots().useOAuthConnectResult(provider);
  if (!result) return null;
  return <OAuthConnectResultBanner {...result} />;
}
