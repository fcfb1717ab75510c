// The user's mailboxes (or, with scope "admin", the administration's): the list, connecting one by its server
// settings or by Microsoft sign-in, and disconnecting. The password lives only in this form's state and is gone after a connect.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useRouterState } from "@tanstack/react-router";
import { Mail } from "lucide-react";
import { type FormEvent, useEffect, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { extractApiErrorMessage } from "~/core/api/errors";
import type { MailboxAccount, MailboxScope } from "~/core/api/mailbox";
import { useAuthContext } from "~/core/auth/auth-context";
import {
  AUTHORIZATION_RULES,
  checkAuthorizationAddress,
  configuredAuthorizationPage,
} from "~/core/auth/authorization-url";
import { checkOutsideServiceAddress, MAILBOX_SERVER_SCHEMES } from "~/core/links";
import { mailboxApi } from "~/messenger";
import { Button, Input, Label } from "~/ui";
import { useSettingsWindowVisible } from "../../window/visibility";

const mailboxAccountsQueryKey = (scope: MailboxScope, userId: string | null) =>
  ["settings", "mailboxes", scope, userId] as const;

interface ConnectDraft {
  email: string;
  username: string;
  password: string;
  imapServer: string;
  smtpServer: string;
}

const EMPTY_DRAFT: ConnectDraft = { email: "", username: "", password: "", imapServer: "", smtpServer: "" };
type DraftErrors = Partial<Record<keyof ConnectDraft, string>>;

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== ""
    ? error.message
    : extractApiErrorMessage(error, fallback);
}

// The sign-in's return leaves these on the Sources address.
const SIGN_IN_CONNECTED = "mailbox_connected";
const SIGN_IN_ERROR = "mailbox_error";

/** The consent address the backend handed back, when it is Microsoft's own page or the configured stand-in. */
function microsoftSignInAddress(
  address: string,
  configured: string | null = configuredAuthorizationPage("microsoft"),
): string {
  return checkAuthorizationAddress(address, AUTHORIZATION_RULES.microsoft, configured).href;
}

function MicrosoftSignIn({ scope }: { scope: MailboxScope }) {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const search = useRouterState({ select: (state) => state.location.search as Record<string, unknown> });
  const returned = search[SIGN_IN_CONNECTED] !== undefined || search[SIGN_IN_ERROR] !== undefined;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Back from the sign-in: the list is read again, a refusal is told once, and the address loses both parameters.
  useEffect(() => {
    if (!returned) return;
    if (typeof search[SIGN_IN_ERROR] === "string") setError(t("settings.accounts.mailbox.microsoftRefused"));
    void queryClient.invalidateQueries({ queryKey: ["settings", "mailboxes", scope] });
    void navigate({
      to: ".",
      replace: true,
      search: (previous: Record<string, unknown>) => {
        const { [SIGN_IN_CONNECTED]: _connected, [SIGN_IN_ERROR]: _error, ...rest } = previous;
        return rest;
      },
    } as never);
  }, [returned, search, navigate, queryClient, scope, t]);

  const start = async () => {
    setBusy(true);
    setError(null);
    let address: string;
    try {
      address = await mailboxApi.microsoft(scope);
    } catch (failure) {
      setError(failureText(failure, t("settings.accounts.mailbox.microsoftFailed")));
      setBusy(false);
      return;
    }
    try {
      window.location.assign(microsoftSignInAddress(address));
    } catch {
      setError(t("settings.accounts.mailbox.microsoftFailed"));
      setBusy(false);
    }
  };

  return (
    <>
      <Button variant="outline" size="sm" disabled={!user || busy} onClick={() => void start()}>
        {t("settings.accounts.mailbox.microsoft")}
      </Button>
      {error ? (
        <p role="alert" className="w-full text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </>
  );
}

function MailboxRow({ account, scope }: { account: MailboxAccount; scope: MailboxScope }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const disconnect = async () => {
    setBusy(true);
    setError(null);
    try {
      await mailboxApi.disconnect(scope, account.id);
      await queryClient.invalidateQueries({ queryKey: mailboxAccountsQueryKey(scope, user?.id ?? null) });
    } catch (failure) {
      setError(failureText(failure, t("settings.accounts.mailbox.disconnectFailed")));
      setBusy(false);
    }
  };
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 py-2" data-mailbox-account={account.email}>
      <div className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-medium">{account.email}</span>
        <span className="truncate text-xs text-muted-foreground">{account.imapServer}</span>
      </div>
      <Button variant="outline" size="sm" disabled={busy} onClick={() => void disconnect()}>
        {t("settings.accounts.mailbox.disconnect")}
      </Button>
      {error ? (
        <p role="alert" className="w-full text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </li>
  );
}

function Field({
  label,
  error,
  ...input
}: { label: string; error?: string } & React.ComponentProps<typeof Input> & { name: keyof ConnectDraft }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...input}
      />
      {error ? (
        <p id={`${id}-error`} className="text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function ConnectMailboxForm({ scope, onDone }: { scope: MailboxScope; onDone: () => void }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const [draft, setDraft] = useState<ConnectDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = useState<DraftErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const set = (field: keyof ConnectDraft) => (event: React.ChangeEvent<HTMLInputElement>) =>
    setDraft((current) => ({ ...current, [field]: event.target.value }));

  const serverError = (value: string): [string | null, string] => {
    const check = checkOutsideServiceAddress(value, MAILBOX_SERVER_SCHEMES);
    if (check.ok) return [null, check.address];
    return [t(`settings.accounts.mailbox.errors.${check.code}`, { address: check.shown }), ""];
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const [imapError, imapServer] = serverError(draft.imapServer);
    const [smtpError, smtpServer] = serverError(draft.smtpServer);
    const next: DraftErrors = {};
    if (!/^[^\s@]+@[^\s@]+$/.test(draft.email.trim())) next.email = t("settings.accounts.mailbox.errors.email");
    if (draft.password === "") next.password = t("settings.accounts.mailbox.errors.password");
    if (imapError) next.imapServer = imapError;
    if (smtpError) next.smtpServer = smtpError;
    setErrors(next);
    setFailure(null);
    if (Object.keys(next).length > 0) return;
    setBusy(true);
    try {
      await mailboxApi.connect(scope, {
        email: draft.email.trim(),
        username: draft.username.trim(),
        password: draft.password,
        imapServer,
        smtpServer,
      });
      setDraft(EMPTY_DRAFT);
      await queryClient.invalidateQueries({ queryKey: mailboxAccountsQueryKey(scope, user?.id ?? null) });
      onDone();
    } catch (error) {
      setFailure(failureText(error, t("settings.accounts.mailbox.connectFailed")));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="grid gap-3 sm:grid-cols-2" onSubmit={(event) => void submit(event)} noValidate>
      <Field
        name="email"
        label={t("settings.accounts.mailbox.email")}
        type="email"
        autoComplete="off"
        value={draft.email}
        onChange={set("email")}
        error={errors.email}
      />
      <Field
        name="username"
        label={t("settings.accounts.mailbox.username")}
        placeholder={t("settings.accounts.mailbox.usernameHint")}
        autoComplete="off"
        value={draft.username}
        onChange={set("username")}
      />
      <Field
        name="password"
        label={t("settings.accounts.mailbox.password")}
        type="password"
        autoComplete="new-password"
        value={draft.password}
        onChange={set("password")}
        error={errors.password}
      />
      <div className="hidden sm:block" />
      <Field
        name="imapServer"
        label={t("settings.accounts.mailbox.imapServer")}
        placeholder="imaps://imap.example.com:993"
        autoComplete="off"
        value={draft.imapServer}
        onChange={set("imapServer")}
        error={errors.imapServer}
      />
      <Field
        name="smtpServer"
        label={t("settings.accounts.mailbox.smtpServer")}
        placeholder="smtps://smtp.example.com:465"
        autoComplete="off"
        value={draft.smtpServer}
        onChange={set("smtpServer")}
        error={errors.smtpServer}
      />
      {failure ? (
        <p role="alert" className="text-sm text-destructive sm:col-span-2">
          {failure}
        </p>
      ) : null}
      <div className="flex gap-2 sm:col-span-2">
        <Button type="submit" disabled={busy}>
          {busy ? t("settings.accounts.mailbox.connecting") : t("settings.accounts.mailbox.connect")}
        </Button>
        <Button type="button" variant="ghost" disabled={busy} onClick={onDone}>
          {t("settings.accounts.mailbox.cancel")}
        </Button>
      </div>
    </form>
  );
}

export function MailboxAccountsSection({ scope = "personal" }: { scope?: MailboxScope }) {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  const visible = useSettingsWindowVisible();
  const headingId = useId();
  const [connecting, setConnecting] = useState(false);
  const accounts = useQuery({
    queryKey: mailboxAccountsQueryKey(scope, user?.id ?? null),
    queryFn: () => mailboxApi.status(scope),
    enabled: user !== null && visible,
    retry: false,
  });
  const prefix = scope === "admin" ? "settings.accounts.mailbox.admin" : "settings.accounts.mailbox.personal";
  return (
    <section
      aria-labelledby={headingId}
      data-mailbox-section={scope}
      className="flex flex-col gap-3 rounded-xl p-4 ring-1 ring-border"
    >
      <div className="flex items-start gap-3">
        <span className="flex size-9 items-center justify-center rounded-md bg-muted" aria-hidden="true">
          <Mail className="size-4" />
        </span>
        <div className="flex min-w-0 flex-col">
          <h2 id={headingId} className="text-sm font-medium">
            {t(`${prefix}.title`)}
          </h2>
          <p className="text-xs text-muted-foreground">{t(`${prefix}.description`)}</p>
        </div>
      </div>
      {accounts.isPending && user ? (
        <p className="text-sm text-muted-foreground">{t("settings.accounts.mailbox.loading")}</p>
      ) : accounts.isError ? (
        <div className="flex items-center gap-2 text-sm">
          <span role="alert">{t("settings.accounts.mailbox.loadFailed")}</span>
          <Button variant="outline" size="sm" onClick={() => void accounts.refetch()}>
            {t("settings.accounts.mailbox.retry")}
          </Button>
        </div>
      ) : accounts.data && accounts.data.accounts.length > 0 ? (
        <ul className="divide-y">
          {accounts.data.accounts.map((account) => (
            <MailboxRow key={account.id} account={account} scope={scope} />
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">{t("settings.accounts.mailbox.empty")}</p>
      )}
      {connecting ? (
        <ConnectMailboxForm scope={scope} onDone={() => setConnecting(false)} />
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="outline" size="sm" disabled={!user} onClick={() => setConnecting(true)}>
            {t("settings.accounts.mailbox.add")}
          </Button>
          <MicrosoftSignIn scope={scope} />
        </div>
      )}
    </section>
  );
}
