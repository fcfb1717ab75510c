// The screen on which a Telegram account is connected: which account, QR or phone number, the code Telegram sent
// (or the notice that a login e-mail must come first) and the two-step password. Everything it shows and does goes
// through the connection hook it is given; it keeps only the flag of its one start by itself.
import type { TFunction } from "i18next";
import { ExternalLink, Plus, QrCode, Send } from "lucide-react";
import { useEffect, useRef } from "react";
import { resolveApiBaseUrl } from "~/core/api";
import { Button, Input, Label, TelegramBrandIcon } from "~/ui";
import { ConnectPanelShell } from "../../panels/connect-panel-shell";
import { connectQrImageSource, normalizeHttpUrl } from "../../urls";
import type { TelegramConnection } from "../use-telegram-connection";
import { BusyIcon, MethodTabs, PANEL_CARD, PanelAlert, Spinner } from "./panel-parts";
import { telegramCodePrompt } from "./telegram-code-prompt";
import "./translations";

const KEY = "settings.accounts.telegram";

interface PanelProps {
  t: TFunction;
  telegram: TelegramConnection;
}

/** Whether the panel opens the flow by itself: nothing connected, open, pending, loading or under way. */
function shouldStartTelegramConnect(telegram: TelegramConnection): boolean {
  return (
    !telegram.status.connected &&
    !telegram.showDialog &&
    !telegram.hasPendingAuth &&
    !telegram.isLoading &&
    !telegram.isAccountSelectionLoading &&
    !telegram.isConnecting &&
    telegram.connectionMethod !== "phone" &&
    telegram.step === "phone"
  );
}

function accountStateLabel(t: TFunction, status: string): string {
  if (status === "connected") return t(`${KEY}.connected`);
  if (status === "awaiting_code" || status === "awaiting_password") return t(`${KEY}.verificationPending`);
  return t(`${KEY}.notConnected`);
}

function AccountChoice({ t, telegram }: PanelProps) {
  if (telegram.isAccountSelectionLoading)
    return (
      <p role="status" className="flex items-center gap-2 text-muted-foreground text-sm">
        <Spinner />
        {t(`${KEY}.loadingAccounts`)}
      </p>
    );
  return (
    <div className="flex flex-col gap-3" data-telegram-account-choice="">
      <div>
        <h3 className="font-medium text-sm">{t(`${KEY}.chooseAccount`)}</h3>
        <p className="text-muted-foreground text-sm">{t(`${KEY}.chooseAccountDescription`)}</p>
      </div>
      <ul className="flex flex-col gap-2">
        {telegram.accounts.map((account) => {
          const shown = account.phone_number ?? account.id;
          return (
            <li key={account.id}>
              <button
                type="button"
                aria-label={t(`${KEY}.useAccount`, { account: shown })}
                onClick={() => void telegram.selectConnectAccount(account.id)}
                className="flex w-full items-center justify-between gap-3 rounded-lg px-3 py-2 text-left text-sm ring-1 ring-border hover:bg-muted"
              >
                <span className="truncate font-medium">{shown}</span>
                <span className="shrink-0 text-muted-foreground text-xs">{accountStateLabel(t, account.status)}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <Button
        type="button"
        variant="outline"
        className="w-full"
        onClick={() => void telegram.selectConnectAccount("new")}
      >
        <Plus aria-hidden="true" />
        {t(`${KEY}.addAccount`)}
      </Button>
    </div>
  );
}

function QrView({ t, telegram }: PanelProps) {
  const source = connectQrImageSource(telegram.qrCode, resolveApiBaseUrl());
  const link = source ? normalizeHttpUrl(telegram.qrLoginUrl) : null;
  const image = source ? <img src={source} alt={t(`${KEY}.qrAlt`)} className="size-full object-contain" /> : null;
  const showButton = source !== null || (telegram.showDialog && !telegram.isConnecting);
  return (
    <div className="flex flex-col gap-4 md:flex-row">
      <div className="flex min-h-[300px] w-full items-center justify-center rounded-lg bg-muted/40 p-4 md:max-w-[320px]">
        {image ? (
          link ? (
            <a
              href={link}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={t(`${KEY}.qrAlt`)}
              className="block size-64 rounded-lg bg-white p-3"
              data-telegram-qr=""
            >
              {image}
            </a>
          ) : (
            <div className="size-64 rounded-lg bg-white p-3" data-telegram-qr="">
              {image}
            </div>
          )
        ) : telegram.isConnecting ? (
          <p role="status" className="flex flex-col items-center gap-2 text-muted-foreground text-sm">
            <Spinner className="size-6" />
            {t(`${KEY}.generatingQr`)}
          </p>
        ) : (
          <p className="flex flex-col items-center gap-2 text-center text-muted-foreground text-sm">
            <QrCode className="size-8" aria-hidden="true" />
            {t(`${KEY}.generateQrHint`)}
          </p>
        )}
      </div>
      <div className={`${PANEL_CARD} flex-1 text-sm`}>
        <p>{t(`${KEY}.qrHint1`)}</p>
        <p>{t(`${KEY}.qrHint2`)}</p>
        <p>{t(`${KEY}.qrHint3`)}</p>
        {showButton ? (
          <Button
            type="button"
            variant="outline"
            className="mt-auto w-full"
            onClick={() => void telegram.startQrLogin()}
          >
            <QrCode aria-hidden="true" />
            {t(source ? `${KEY}.refreshQr` : `${KEY}.generateQr`)}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

function PhoneForm({ t, telegram }: PanelProps) {
  return (
    <form
      className={PANEL_CARD}
      onSubmit={(event) => {
        event.preventDefault();
        if (telegram.phone.trim() && !telegram.isConnecting) void telegram.handleSendCode();
      }}
    >
      <Label htmlFor="telegram-connect-phone">{t(`${KEY}.phoneLabel`)}</Label>
      <Input
        id="telegram-connect-phone"
        type="tel"
        autoComplete="tel"
        placeholder={t(`${KEY}.phonePlaceholder`)}
        value={telegram.phone}
        onChange={(event) => telegram.setPhone(event.target.value)}
      />
      <p className="text-muted-foreground text-xs">{t(`${KEY}.phoneHint`)}</p>
      <Button type="submit" className="w-full" disabled={!telegram.phone.trim() || telegram.isConnecting}>
        <BusyIcon busy={telegram.isConnecting} icon={<Send aria-hidden="true" />} />
        {t(`${KEY}.sendCode`)}
      </Button>
    </form>
  );
}

function CodeView({ t, telegram }: PanelProps) {
  const challenge = telegram.authChallenge;
  const prompt = telegramCodePrompt(challenge?.deliveryMedium, t);
  const spoken = prompt.isSmsWord || prompt.isSmsPhrase;
  const fragment = normalizeHttpUrl(challenge?.fragmentUrl);
  const busy = telegram.isConnecting;
  const switchToQr = async () => {
    await telegram.handleResetAuth();
    telegram.setConnectionMethod("qr");
    telegram.setStep("phone");
    await telegram.startQrLogin();
  };
  return (
    <form
      className={PANEL_CARD}
      data-telegram-code-step={challenge?.deliveryMedium ?? ""}
      onSubmit={(event) => {
        event.preventDefault();
        if (!prompt.requiresEmailSetup && telegram.code.trim() && !busy) void telegram.handleVerifyCode();
      }}
    >
      <p className="text-sm">{prompt.codeStepDescription}</p>
      {prompt.requiresEmailSetup ? (
        <div className="rounded-md bg-muted px-3 py-2 text-sm">
          <p className="font-medium">{t(`${KEY}.emailSetupTitle`)}</p>
          <p className="text-muted-foreground">{prompt.codeHint}</p>
        </div>
      ) : (
        <>
          <Label htmlFor="telegram-connect-code">{prompt.codeLabel}</Label>
          <Input
            id="telegram-connect-code"
            value={telegram.code}
            onChange={(event) => telegram.setCode(event.target.value)}
            placeholder={prompt.codePlaceholder}
            maxLength={challenge?.codeLength || 32}
            spellCheck={false}
            className={spoken ? "text-center" : "text-center font-semibold text-lg tracking-[0.4em]"}
            {...(spoken
              ? { autoComplete: "off", autoCapitalize: "characters", inputMode: "text" as const }
              : { autoComplete: "one-time-code", autoCapitalize: "off" })}
          />
          <p className="text-muted-foreground text-xs">{prompt.codeHint}</p>
        </>
      )}
      {challenge ? (
        <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-1 rounded-md bg-muted/60 px-3 py-2 text-xs">
          <dt className="text-muted-foreground">{t(`${KEY}.deliveryMethod`)}</dt>
          <dd>{challenge.deliveryLabel}</dd>
          {challenge.emailPattern ? (
            <>
              <dt className="text-muted-foreground">{t(`${KEY}.deliveryDestination`)}</dt>
              <dd>{challenge.emailPattern}</dd>
            </>
          ) : null}
          {challenge.pattern ? (
            <>
              <dt className="text-muted-foreground">{t(`${KEY}.deliveryPattern`)}</dt>
              <dd>{challenge.pattern}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
      {fragment ? (
        <a
          href={fragment}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex items-center gap-1 text-primary text-sm underline-offset-2 hover:underline"
        >
          <ExternalLink className="size-3.5" aria-hidden="true" />
          {t(`${KEY}.openDeliveryLink`)}
        </a>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {prompt.requiresEmailSetup ? (
          <Button type="button" variant="outline" disabled={busy} onClick={() => void switchToQr()}>
            <BusyIcon busy={busy} icon={<QrCode aria-hidden="true" />} />
            {t(`${KEY}.useQrInstead`)}
          </Button>
        ) : (
          <Button type="submit" disabled={!telegram.code.trim() || busy}>
            {busy ? <Spinner /> : null}
            {t(`${KEY}.verifyCode`)}
          </Button>
        )}
        {!prompt.requiresEmailSetup && challenge?.resendAvailable === true ? (
          <Button type="button" variant="outline" disabled={busy} onClick={() => void telegram.handleResendCode()}>
            {challenge.nextDeliveryLabel
              ? t(`${KEY}.resendVia`, { medium: challenge.nextDeliveryLabel })
              : t(`${KEY}.resendCode`)}
          </Button>
        ) : null}
        <Button type="button" variant="ghost" onClick={() => void telegram.handleResetAuth()}>
          {t(`${KEY}.startOver`)}
        </Button>
      </div>
    </form>
  );
}

function PasswordView({ t, telegram }: PanelProps) {
  const busy = telegram.isConnecting;
  return (
    <form
      className={PANEL_CARD}
      onSubmit={(event) => {
        event.preventDefault();
        if (telegram.password.trim() && !busy) void telegram.handleVerifyPassword();
      }}
    >
      <Label htmlFor="telegram-connect-password">{t(`${KEY}.passwordLabel`)}</Label>
      <Input
        id="telegram-connect-password"
        type="password"
        name="telegram-desktop-2fa-token"
        autoComplete="current-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        data-lpignore="true"
        data-1p-ignore="true"
        data-form-type="other"
        placeholder={t(`${KEY}.passwordPlaceholder`)}
        value={telegram.password}
        onChange={(event) => telegram.setPassword(event.target.value)}
      />
      <p className="text-muted-foreground text-xs">{t(`${KEY}.passwordHint`)}</p>
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={!telegram.password.trim() || busy}>
          {busy ? <Spinner /> : null}
          {t(`${KEY}.submitPassword`)}
        </Button>
        <Button type="button" variant="ghost" onClick={() => void telegram.handleResetAuth()}>
          {t(`${KEY}.startOver`)}
        </Button>
      </div>
    </form>
  );
}

function TelegramBody(props: PanelProps) {
  const { t, telegram } = props;
  if (telegram.step === "phone" && (telegram.isAccountSelectionLoading || telegram.needsAccountSelection))
    return <AccountChoice {...props} />;
  if (telegram.step === "phone")
    return (
      <div className="flex flex-col gap-4">
        <MethodTabs
          current={telegram.connectionMethod}
          onChange={telegram.setConnectionMethod}
          options={[
            { method: "qr", label: t(`${KEY}.methods.qr`), icon: <QrCode className="size-4" aria-hidden="true" /> },
            { method: "phone", label: t(`${KEY}.methods.phone`) },
          ]}
        />
        {telegram.connectionMethod === "qr" ? <QrView {...props} /> : <PhoneForm {...props} />}
      </div>
    );
  if (telegram.step === "code") return <CodeView {...props} />;
  return <PasswordView {...props} />;
}

export function DesktopMessengerTelegramConnectPanel({ t, telegram }: PanelProps) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !shouldStartTelegramConnect(telegram)) return;
    started.current = true;
    telegram.handleOpenDialog();
  });
  return (
    <ConnectPanelShell
      accentClassName="bg-[#229ED9] text-white"
      icon={<TelegramBrandIcon tone="neutral" className="size-5" />}
      title={t(`${KEY}.title`)}
      description={t(`${KEY}.qrStep`)}
      tutorialId="integration-telegram-connect"
      variant="window"
    >
      <div className="flex flex-col gap-4" data-telegram-connect-step={telegram.step}>
        <PanelAlert message={telegram.error} />
        <TelegramBody t={t} telegram={telegram} />
      </div>
    </ConnectPanelShell>
  );
}
