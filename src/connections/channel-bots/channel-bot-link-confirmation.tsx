// The dialog in which a signed-in user reviews a channel bot's pending link and connects it to this account, or
// switches to another account first. The link controller owns the token, the preview and the errors.
import { lazy, Suspense, useState } from "react";
import { useTranslation } from "react-i18next";
import { loadSignInViews } from "~/account";
import { useAccountSessions, useAuthContext } from "~/core/auth/auth-context";
import {
  type ChannelBotLinkController,
  channelBotIdentityLabel,
  channelBotLinkSignInRedirect,
  channelBotProviderLabels,
} from "~/core/mini-app";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Label, toast } from "~/ui";
import { Checkbox } from "~/ui/controls";
import { channelBotLinkButtons } from "./channel-bot-link-buttons";
import "./translations";

const LoginView = lazy(() => loadSignInViews().then((views) => ({ default: views.LoginView })));

const trimmed = (text: string | null | undefined) => text?.trim() ?? "";

function ChannelBotLinkBody({ controller, email }: { controller: ChannelBotLinkController; email: string }) {
  const { t } = useTranslation();
  const { switchAccount } = useAuthContext();
  const { accountSessions } = useAccountSessions();
  const [replaceConfirmed, setReplaceConfirmed] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [switchPending, setSwitchPending] = useState(false);
  const [switchFailed, setSwitchFailed] = useState(false);
  const busy = controller.completing || switchPending;
  const { preview, error } = controller;
  const buttons = channelBotLinkButtons(controller, replaceConfirmed, busy);
  const workspace = trimmed(preview?.workspaceName);
  const current = preview?.currentLink ?? null;
  const currentName = current
    ? [channelBotIdentityLabel(current), trimmed(current.workspaceName)].filter(Boolean).join(" · ")
    : "";
  const shownError = controller.expired ? "invalid" : error;

  const confirm = async () => {
    const done = await controller.confirm(replaceConfirmed);
    if (done) {
      toast.success(
        t("auth.accounts.channelBotLink.success", { provider: channelBotProviderLabels[done.linked.provider] }),
      );
    }
  };

  const switchTo = async (sessionId: string) => {
    setSwitchPending(true);
    setSwitchFailed(false);
    try {
      await switchAccount(sessionId);
    } catch {
      setSwitchFailed(true);
    } finally {
      setSwitchPending(false);
    }
  };

  return (
    <div className="flex flex-col gap-3 text-sm" data-channel-bot-link="">
      <p>{t("auth.accounts.channelBotLink.kavraAccount", { email })}</p>
      {switching ? (
        <div className="flex flex-col gap-2" data-channel-bot-switching="">
          {accountSessions
            .filter((session) => !session.current)
            .map((session) => (
              <Button
                key={session.sessionId}
                type="button"
                variant="outline"
                disabled={busy}
                onClick={() => void switchTo(session.sessionId)}
              >
                {t("auth.accounts.channelBotLink.useAccount", { email: session.email })}
              </Button>
            ))}
          <Suspense fallback={null}>
            <LoginView embedded showGoogleAuthButton={false} redirectTo={channelBotLinkSignInRedirect()} />
          </Suspense>
          {switchFailed ? (
            <p role="alert" className="text-destructive">
              {t("auth.accounts.switchFailed")}
            </p>
          ) : null}
          <Button type="button" variant="outline" disabled={busy} onClick={() => setSwitching(false)}>
            {t("auth.accounts.channelBotLink.back")}
          </Button>
        </div>
      ) : (
        <>
          <Button
            type="button"
            size="sm"
            variant="outline"
            className="self-start"
            disabled={busy}
            onClick={() => setSwitching(true)}
          >
            {t("auth.accounts.channelBotLink.switchAccount")}
          </Button>
          {controller.isLoading ? <p role="status">{t("auth.accounts.channelBotLink.loading")}</p> : null}
          {preview ? (
            <div className="flex flex-col gap-1" data-channel-bot-preview={preview.provider}>
              <p className="font-medium">{channelBotProviderLabels[preview.provider]}</p>
              <p data-channel-bot-identity="">{channelBotIdentityLabel(preview)}</p>
              {workspace ? (
                <p data-channel-bot-workspace="">
                  {t(
                    preview.provider === "teams"
                      ? "auth.accounts.channelBotLink.tenant"
                      : "auth.accounts.channelBotLink.workspace",
                    { name: workspace },
                  )}
                </p>
              ) : null}
              <p className="text-muted-foreground">{t("auth.accounts.channelBotLink.permissions")}</p>
              {current ? (
                <div className="flex flex-col gap-2 rounded-md border p-2" data-channel-bot-replaces="">
                  <p>{t("auth.accounts.channelBotLink.replaces", { name: currentName })}</p>
                  <div className="flex items-center gap-2">
                    <Checkbox
                      id="channel-bot-replace-confirm"
                      checked={replaceConfirmed}
                      disabled={busy || controller.isLoading}
                      onCheckedChange={(checked) => setReplaceConfirmed(checked === true)}
                    />
                    <Label htmlFor="channel-bot-replace-confirm">
                      {t("auth.accounts.channelBotLink.replaceConfirm")}
                    </Label>
                  </div>
                </div>
              ) : null}
            </div>
          ) : null}
          {shownError ? (
            <p role="alert" className="text-destructive" data-channel-bot-error={shownError}>
              {t(`auth.accounts.channelBotLink.errors.${shownError}`)}
            </p>
          ) : null}
          {buttons.retryShown ? (
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={controller.retry}>
              {t("auth.accounts.channelBotLink.retry")}
            </Button>
          ) : null}
          <Button type="button" disabled={buttons.connectDisabled} onClick={() => void confirm()}>
            {controller.completing
              ? t("auth.accounts.channelBotLink.connecting")
              : t("auth.accounts.channelBotLink.connect")}
          </Button>
        </>
      )}
      <Button type="button" variant="ghost" disabled={busy} onClick={controller.cancel}>
        {t("auth.accounts.channelBotLink.cancel")}
      </Button>
    </div>
  );
}

export function ChannelBotLinkConfirmation({ controller }: { controller: ChannelBotLinkController }) {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  if (!user) return null;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open && !controller.completing) controller.cancel();
      }}
    >
      <DialogContent showCloseButton={false} className="max-h-[85vh] overflow-y-auto sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{t("auth.accounts.channelBotLink.title")}</DialogTitle>
          <DialogDescription>{t("auth.accounts.channelBotLink.description")}</DialogDescription>
        </DialogHeader>
        <ChannelBotLinkBody key={`${user.id}:${controller.reviewVersion}`} controller={controller} email={user.email} />
      </DialogContent>
    </Dialog>
  );
}
