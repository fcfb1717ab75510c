// The state behind every place that connects Telegram: the current account's status, the accounts, the sign-in
// steps, the QR login over an event stream and the account choice. The code and the password live only here, in
// component state. Each QR attempt owns a generation; an event of a replaced attempt changes nothing.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { type ApiRouteResult, apiClient, extractApiErrorMessage } from "~/core/api";
import {
  DEFAULT_TELEGRAM_CONNECTION_STATUS,
  isTelegramStatusRecord,
  isTelegramStepReply,
  NATIVE_MESSENGER_PATHS,
  NEW_NATIVE_ACCOUNT,
  normalizeTelegramConnectionStatus,
  parseConnectionStreamEvent,
  TELEGRAM_PASSWORD_REQUIRED,
  TELEGRAM_QR_EVENTS,
  type TelegramAuthChallenge,
  type TelegramConnectionStatus,
  type TelegramConnectStep,
  telegramStepFromStatus,
} from "~/core/api/native-messengers";
import { asApiRecord } from "~/core/api/user";
import { useAuthContext } from "~/core/auth/auth-context";
import { clearMessengerClientCache } from "~/core/messenger/client-cache";
import { applyConnectionStatus, openConnectionStream, refreshConnectionQueries } from "./connection-sync";
import { nativeConnectionQueries } from "./native-connection-queries";
import type { ConnectionMethod } from "./use-whatsapp-connection";

const QR_FAILED = "Failed to start Telegram QR login";
const LOAD_FAILED = "Failed to load Telegram account";

function telegramResultErrorMessage(result: ApiRouteResult<unknown>, fallback: string): string {
  const body = result.error && typeof result.error.value === "object" ? result.error.value : result.data;
  return extractApiErrorMessage(body, fallback);
}

async function readStatus(id: string) {
  return apiClient.telegram.status.get({ query: { account: id }, fetch: { cache: "no-store" } });
}

export function useTelegramConnection() {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const queries = nativeConnectionQueries(
    "telegram",
    userId,
    true,
    queryClient,
    normalizeTelegramConnectionStatus,
    DEFAULT_TELEGRAM_CONNECTION_STATUS,
  );
  const statusQuery = useQuery(queries.status);
  const accountsQuery = useQuery(queries.accounts);
  const status = normalizeTelegramConnectionStatus(statusQuery.data);
  const accounts = accountsQuery.data ?? [];

  const [showDialog, setShowDialog] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const [connectionMethod, setConnectionMethod] = useState<ConnectionMethod>("qr");
  const [step, setStep] = useState<TelegramConnectStep>("phone");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [authChallenge, setAuthChallenge] = useState<TelegramAuthChallenge | null>(null);
  const [qrCode, setQrCode] = useState<string | null>(null);
  const [qrLoginUrl, setQrLoginUrl] = useState<string | null>(null);
  const [isConnecting, setIsConnecting] = useState(false);
  const [isDisconnecting, setIsDisconnecting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const account = useRef<string | null>(null);
  const stream = useRef<EventSource | null>(null);
  const generation = useRef(0);

  const apply = useCallback(
    (next: TelegramConnectionStatus) => {
      applyConnectionStatus(queryClient, "telegram", userId, next);
      setAuthChallenge(next.authChallenge);
    },
    [queryClient, userId],
  );
  const refresh = useCallback(() => refreshConnectionQueries(queryClient, "telegram", userId), [queryClient, userId]);

  const stopQr = useCallback(() => {
    generation.current += 1;
    stream.current?.close();
    stream.current = null;
  }, []);

  const currentAccount = () =>
    account.current ?? status.accountId ?? (accounts.length === 0 ? NEW_NATIVE_ACCOUNT : null);

  const startQrLogin = useCallback(async () => {
    const id = account.current ?? status.accountId ?? (accounts.length === 0 ? NEW_NATIVE_ACCOUNT : null);
    if (!userId || !id) return;
    account.current = id;
    stopQr();
    generation.current += 1;
    const mine = generation.current;
    setQrCode(null);
    setQrLoginUrl(null);
    setError(null);
    setIsConnecting(true);
    const source = openConnectionStream(NATIVE_MESSENGER_PATHS.telegramQr, { account: id });
    stream.current = source;
    let settled = false;
    const live = () => generation.current === mine && stream.current === source;
    const settle = () => {
      settled = true;
      source.close();
      stream.current = null;
      setIsConnecting(false);
      setQrCode(null);
      setQrLoginUrl(null);
    };
    source.addEventListener(TELEGRAM_QR_EVENTS.QR, (event) => {
      if (!live()) return;
      const data = asApiRecord(parseConnectionStreamEvent(event));
      if (typeof data?.qr === "string") setQrCode(data.qr);
      setQrLoginUrl(typeof data?.loginUrl === "string" ? data.loginUrl : null);
      setIsConnecting(false);
    });
    for (const name of [TELEGRAM_QR_EVENTS.CONNECTED, TELEGRAM_QR_EVENTS.PASSWORD_REQUIRED]) {
      source.addEventListener(name, (event) => {
        if (!live()) return;
        settle();
        const sent = asApiRecord(parseConnectionStreamEvent(event))?.status;
        if (isTelegramStatusRecord(sent)) {
          const next = normalizeTelegramConnectionStatus(sent);
          if (next.accountId) account.current = next.accountId;
          apply(next);
        }
        refresh();
        if (name === TELEGRAM_QR_EVENTS.CONNECTED) setShowDialog(false);
        else setStep("password");
      });
    }
    source.addEventListener(TELEGRAM_QR_EVENTS.AUTH_ERROR, (event) => {
      if (!live()) return;
      settle();
      const data = asApiRecord(parseConnectionStreamEvent(event));
      const message =
        (typeof data?.message === "string" && data.message) ||
        (typeof data?.error === "string" && data.error) ||
        QR_FAILED;
      if (data?.error !== TELEGRAM_PASSWORD_REQUIRED) {
        setError(message);
        return;
      }
      refresh();
      void readStatus(id)
        .then((reply) => {
          if (generation.current !== mine) return;
          if (isTelegramStatusRecord(reply.data) && reply.data.status === "awaiting_password") {
            apply(normalizeTelegramConnectionStatus(reply.data));
            setError(null);
            setStep("password");
          } else setError(message);
        })
        .catch(() => {
          if (generation.current === mine) setError(message);
        });
    });
    source.addEventListener("error", (event) => {
      if (event instanceof MessageEvent || settled || !live()) return;
      settle();
      setError(QR_FAILED);
    });
  }, [userId, status.accountId, accounts.length, stopQr, apply, refresh]);

  const selectConnectAccount = useCallback(
    async (id: string) => {
      stopQr();
      account.current = id;
      setChoosing(false);
      setError(null);
      setCode("");
      setPassword("");
      setQrCode(null);
      setQrLoginUrl(null);
      setStep("phone");
      if (id === NEW_NATIVE_ACCOUNT) {
        setPhone("");
        if (connectionMethod === "qr") await startQrLogin();
        return;
      }
      setIsConnecting(true);
      let startQr = false;
      try {
        const reply = await readStatus(id);
        if (isTelegramStatusRecord(reply.data)) {
          const next = normalizeTelegramConnectionStatus(reply.data);
          apply(next);
          setPhone(next.phoneNumber ?? "");
          setStep(telegramStepFromStatus(next.status));
          if (next.connected) setShowDialog(false);
          else if (next.status === "disconnected" && connectionMethod === "qr") startQr = true;
        } else setError(telegramResultErrorMessage(reply, LOAD_FAILED));
      } catch (failure) {
        setError(failure instanceof Error && failure.message ? failure.message : LOAD_FAILED);
      }
      setIsConnecting(false);
      if (startQr) await startQrLogin();
    },
    [stopQr, connectionMethod, startQrLogin, apply],
  );

  const handleOpenDialog = useCallback(() => {
    setShowDialog(true);
    setError(null);
    if (accounts.length > 0) setChoosing(true);
    else {
      account.current = NEW_NATIVE_ACCOUNT;
      if (connectionMethod === "qr") void startQrLogin();
    }
  }, [accounts.length, connectionMethod, startQrLogin]);

  /** Runs one sign-in step and takes its reply's status; answers the reply's status on success. */
  const runStep = async (send: () => Promise<ApiRouteResult<unknown>>, fallback: string) => {
    setIsConnecting(true);
    setError(null);
    try {
      const reply = await send();
      const body = reply.data ?? reply.error?.value;
      if (reply.error === null && isTelegramStepReply(body) && body.success === true) {
        const next = normalizeTelegramConnectionStatus(body.status);
        if (next.accountId) account.current = next.accountId;
        apply(next);
        return next;
      }
      setError(telegramResultErrorMessage(reply, fallback));
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : fallback);
    } finally {
      setIsConnecting(false);
    }
    return null;
  };

  const handleSendCode = async () => {
    const id = currentAccount() ?? NEW_NATIVE_ACCOUNT;
    const next = await runStep(
      () => apiClient.telegram.auth["send-code"].post({ phone: phone.trim(), account: id }),
      "Failed to send the Telegram code",
    );
    if (next) setStep("code");
  };

  const finish = (next: TelegramConnectionStatus) => {
    refresh();
    if (next.connected) {
      setShowDialog(false);
      setCode("");
      setPassword("");
      setStep("phone");
    } else if (next.status === "awaiting_password") setStep("password");
  };

  const handleVerifyCode = async () => {
    const id = currentAccount();
    if (!id) return;
    const next = await runStep(
      () => apiClient.telegram.auth["verify-code"].post({ code: code.trim(), account: id }),
      "Failed to verify the Telegram code",
    );
    if (next) finish(next);
  };

  const handleResendCode = async () => {
    const id = currentAccount();
    if (!id) return;
    await runStep(() => apiClient.telegram.auth["resend-code"].post({ account: id }), "Failed to resend the code");
  };

  const handleVerifyPassword = async () => {
    const id = currentAccount();
    if (!id) return;
    const next = await runStep(
      () => apiClient.telegram.auth["verify-password"].post({ password, account: id }),
      "Failed to verify the Telegram password",
    );
    if (next) finish(next);
  };

  const handleResetAuth = async () => {
    stopQr();
    const id = currentAccount();
    setCode("");
    setPassword("");
    setAuthChallenge(null);
    setError(null);
    if (id && id !== NEW_NATIVE_ACCOUNT) {
      try {
        await apiClient.telegram.auth.reset.post({ account: id });
      } catch {
        // The pending sign-in runs out at the backend on its own.
      }
      refresh();
    }
    account.current = accounts.some((entry) => entry.id === id) ? id : NEW_NATIVE_ACCOUNT;
    setStep("phone");
  };

  const handleDisconnect = useCallback(
    async (id?: string) => {
      stopQr();
      setIsDisconnecting(true);
      try {
        const target = id ?? status.accountId ?? undefined;
        const reply = await apiClient.telegram.disconnect.post(undefined, target ? { query: { account: target } } : {});
        if (reply.error === null) {
          await clearMessengerClientCache();
          setShowDialog(false);
          setIsConnecting(false);
          setQrCode(null);
          setQrLoginUrl(null);
          setError(null);
          if (account.current === target) account.current = null;
          apply(DEFAULT_TELEGRAM_CONNECTION_STATUS);
          refresh();
        }
      } catch (failure) {
        console.error("Failed to disconnect Telegram:", failure instanceof Error ? failure.name : "error");
      } finally {
        setIsDisconnecting(false);
      }
    },
    [stopQr, status.accountId, apply, refresh],
  );

  useEffect(() => {
    if (!userId) return;
    return () => stopQr();
  }, [userId, stopQr]);

  const hasPendingAuth = status.status === "awaiting_code" || status.status === "awaiting_password";
  return {
    status,
    accounts,
    isLoading: statusQuery.isLoading,
    showDialog,
    hasPendingAuth,
    needsAccountSelection: showDialog && choosing,
    isAccountSelectionLoading: showDialog && choosing && accountsQuery.isLoading,
    connectionMethod,
    step,
    phone,
    code,
    password,
    authChallenge: authChallenge ?? status.authChallenge,
    qrCode,
    qrLoginUrl,
    isConnecting,
    isDisconnecting,
    error,
    handleOpenDialog,
    handleResetAuth,
    setConnectionMethod,
    setStep,
    startQrLogin,
    selectConnectAccount,
    setPhone,
    setCode,
    setPassword,
    handleSendCode,
    handleVerifyCode,
    handleResendCode,
    handleVerifyPassword,
    handleDisconnect,
  };
}

export type TelegramConnection = ReturnType<typeof useTelegramConnection>;
