// Turning the authenticator app on, for approved administrators: a new secret as a QR code and a manual code with
// backup codes, confirmed by a first code. The secret lives only in this component's state: no query or mutation
// cache holds it, and it is gone after the confirmation or when the section is left.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { KeyRound, Loader2, ShieldAlert, ShieldCheck } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { TwoFactorSetupResponse, TwoFactorStatusResponse } from "~/core/api/account-settings";
import { errorMessageOr } from "~/core/api/errors";
import { useAuthContext } from "~/core/auth/auth-context";
import { authUserQueryKey, twoFactorStatusQueryKey } from "~/core/auth/current-user";
import { Button, Input, Label } from "~/ui";
import { toast } from "~/ui/toast";
import { fetchTwoFactorStatus, startTwoFactorSetup, verifyTwoFactorSetup } from "./account-api";

/**
 * For one minute a remounted section uses the cached status without asking again. An explicit
 * invalidation still refetches at once.
 */
const TWO_FACTOR_STATUS_STALE_MS = 60_000;
/** The QR image is drawn only from an inline PNG, never from an address the answer could point anywhere. */
const QR_IMAGE_PREFIX = "data:image/png;base64,";

/**
 * Works in two steps. `start` sends the password and keeps the answer in `setup`, which reveals
 * the QR code, the manual code, the backup codes and the code field; `verify` then sends the first
 * code. Leaving the section between the steps drops the answer, and the user has to start again.
 */
function TwoFactorSetupForm({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // With `warn: false` the hook does not complain when there is no router around the component,
  // which is why the router is called with `?.` below.
  const router = useRouter({ warn: false });
  const passwordId = useId();
  const codeId = useId();
  const manualId = useId();
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Null until a start succeeds; its presence alone decides whether the second step is drawn.
  const [setup, setSetup] = useState<TwoFactorSetupResponse | null>(null);
  const [starting, setStarting] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Disables both buttons during either request, so a new setup cannot replace the secret while a
  // code for the current one is being checked.
  const busy = starting || verifying;

  // May be run again while a setup is shown. Success replaces the old answer, while a failure
  // leaves it and the typed code in place.
  const start = async () => {
    setStarting(true);
    try {
      // The password goes out as typed, even empty, because the form presents it as optional.
      const answer = await startTwoFactorSetup(password);
      setSetup(answer);
      // A code typed for an earlier setup does not belong to the new secret.
      setCode("");
      // Not awaited: the codes are already on screen and need not wait for the status.
      void queryClient.invalidateQueries({ queryKey: twoFactorStatusQueryKey(userId) });
      toast.success(t("settings.account.mfaSetupStarted"));
    } catch (error) {
      toast.error(errorMessageOr(error, t("settings.account.mfaSetupFailed")));
    } finally {
      setStarting(false);
    }
  };

  // Confirms the setup and brings the caches in line before dropping the secret. On an error
  // nothing is cleared, so the user can type another code against the same QR code.
  const verify = async () => {
    setVerifying(true);
    try {
      // The two texts are translated here because the API function has no access to the `t` hook.
      const user = await verifyTwoFactorSetup(code, {
        codeRequired: t("settings.account.mfaCodeRequired"),
        verifyFailed: t("settings.account.mfaVerifyFailed"),
      });
      // Puts the returned user straight into the cache, so readers of the signed-in user need no
      // extra request.
      queryClient.setQueryData(authUserQueryKey, user);
      const key = twoFactorStatusQueryKey(userId);
      const previous = queryClient.getQueryData<TwoFactorStatusResponse>(key);
      // Written by hand so that the section turns to "enabled" at once: TwoFactorSection needs
      // both `enabled` and `verified` to be true. An unknown requiredForAdmin becomes true,
      // because false would hide the whole section just after the success.
      queryClient.setQueryData<TwoFactorStatusResponse>(key, {
        enabled: true,
        requiredForAdmin: previous?.requiredForAdmin ?? true,
        verified: true,
      });
      // Comes after the manual write, so the server's own answer replaces the assumed one.
      void queryClient.invalidateQueries({ queryKey: key });
      setPassword("");
      setCode("");
      setSetup(null);
      // Makes the router load its current matches again, so that route data depending on the user
      // sees the new state.
      void router?.invalidate();
      toast.success(t("settings.account.mfaEnabledToast"));
    } catch (error) {
      toast.error(errorMessageOr(error, t("settings.account.mfaVerifyFailed")));
    } finally {
      setVerifying(false);
    }
  };

  return (
    <div className="flex flex-col gap-4" data-two-factor-setup="true">
      <p className="text-sm">{t("settings.account.mfaDisabled")}</p>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor={passwordId}>{t("settings.account.mfaPassword")}</Label>
        <Input
          id={passwordId}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <p className="text-xs text-muted-foreground">{t("settings.account.mfaPasswordOptional")}</p>
      </div>
      <div>
        <Button type="button" disabled={busy} onClick={() => void start()}>
          {starting ? <Loader2 className="animate-spin" aria-hidden="true" /> : <KeyRound aria-hidden="true" />}
          {t(starting ? "settings.account.mfaStarting" : "settings.account.mfaStart")}
        </Button>
      </div>
      {setup ? (
        <div className="flex flex-col gap-4">
          {setup.qrCodeDataUrl.startsWith(QR_IMAGE_PREFIX) ? (
            <img
              src={setup.qrCodeDataUrl}
              alt={t("settings.account.mfaQrAlt")}
              width={220}
              height={220}
              className="size-[220px] rounded-md bg-white"
            />
          ) : null}
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={manualId}>{t("settings.account.mfaManualCode")}</Label>
            <Input id={manualId} readOnly value={setup.totpURI} autoComplete="off" className="font-mono text-xs" />
          </div>
          <div className="flex flex-col gap-1.5">
            <span className="text-sm font-medium">{t("settings.account.mfaBackupCodes")}</span>
            <span className="text-xs text-muted-foreground">{t("settings.account.mfaBackupCodesDescription")}</span>
            <ul className="grid gap-2 sm:grid-cols-2">
              {setup.backupCodes.map((backup) => (
                <li key={backup}>
                  <code className="rounded bg-muted px-2 py-1 font-mono text-sm">{backup}</code>
                </li>
              ))}
            </ul>
          </div>
          <form
            className="flex flex-col gap-1.5"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the secret and the backup codes held in state.
              event.preventDefault();
              void verify();
            }}
          >
            <Label htmlFor={codeId}>{t("settings.account.mfaVerificationCode")}</Label>
            <Input
              id={codeId}
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
            <div>
              <Button type="submit" disabled={busy}>
                {verifying ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
                {t(verifying ? "settings.account.mfaVerifying" : "settings.account.mfaVerify")}
              </Button>
            </div>
          </form>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Decides whether the section is shown and which body it has: load error, enabled note or setup
 * form. It is drawn for approved administrators alone, and the query is disabled for everyone
 * else.
 */
export function TwoFactorSection() {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  // Both conditions are needed: the ADMIN role without an approved panel is not enough.
  const approvedAdmin = user?.role === "ADMIN" && user.adminPanelApproved === true;
  const userId = user?.id ?? null;
  const status = useQuery({
    queryKey: twoFactorStatusQueryKey(userId),
    queryFn: ({ signal }) => fetchTwoFactorStatus(signal),
    staleTime: TWO_FACTOR_STATUS_STALE_MS,
    enabled: approvedAdmin,
    retry: false,
  });
  // The hooks above must run on every render, so the early returns come after them. The null test
  // also narrows userId to the string the setup form takes. While the status is pending nothing is
  // drawn, which avoids a flash of the setup form.
  if (!approvedAdmin || userId === null || status.isPending) return null;
  // Tests data first, because a failed load has none and must go on to the error row with its
  // retry button.
  if (status.data && !status.data.requiredForAdmin) return null;
  // A setup that is enabled but not yet verified counts as off: `enabled: true, verified: false`
  // still shows the form.
  const on = status.data?.enabled === true && status.data.verified === true;
  const Icon = on ? ShieldCheck : ShieldAlert;
  return (
    <section data-two-factor="true" className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border">
      <div className="flex items-start gap-3">
        <Icon className={on ? "size-5 text-emerald-600" : "size-5 text-amber-500"} aria-hidden="true" />
        <div className="flex flex-col gap-1">
          <h3 className="text-sm font-medium">{t("settings.account.mfaTitle")}</h3>
          <p className="text-xs text-muted-foreground">{t("settings.account.mfaDescription")}</p>
        </div>
      </div>
      {status.isError ? (
        <div className="flex items-center gap-2 text-sm">
          <span>{t("settings.account.mfaLoadFailed")}</span>
          <Button variant="outline" size="sm" onClick={() => void status.refetch()}>
            {t("settings.account.mfaRetry")}
          </Button>
        </div>
      ) : on ? (
        <p className="text-sm">{t("settings.account.mfaEnabled")}</p>
      ) : (
        <TwoFactorSetupForm userId={userId} />
      )}
    </section>
  );
}
