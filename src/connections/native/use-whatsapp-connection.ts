// The state behind every place that connects WhatsApp: the status and accounts, the connect stream by QR or by
// pairing code, and disconnecting. A closed stream is never reopened by itself; each attempt owns a generation and
// an event of an older attempt changes nothing.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { apiClient } from "~/core/api";
import {
  DEFAULT_WHATSAPP_CONNECTION_STATUS,
  NATIVE_MESSENGER_PATHS,
  normalizeWhatsAppConnectionStatus,
  parseConnectionStreamEvent,
  WHATSAPP_CONNECT_EVENTS,
  type WhatsAppConnectionStatus,
} from "~/core/api/native-messengers";
import { asApiRecord } from "~/core/api/user";
import { useAuthContext } from "~/core/auth/auth-context";
import { clearMessengerClientCache } from "~/core/messenger/client-cache";
import {
  applyConnectionStatus,
  openConnectionStream,
  refreshConnectionQueries,
  syncSidebarStatus,
} from "./connection-sync";
import { nativeConnectionQueries } from "./native-connection-queries";

export type ConnectionMethod = "qr" | "phone";

function whatsappStreamErrorMessage(event: Event): string | null {
  const data = (event as MessageEvent).data;
  if (typeof data !== "string" || data === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    const text = data.trim();
    return text === "" ? null : text;
  }
  const record = asApiRecord(parsed);
  if (typeof record?.message === "string" && record.message.trim() !== "") return record.message;
  if (typeof record?.statusCode === "number" && Number.isFinite(record.statusCode))
    return `WhatsApp connection closed (${String(record.statusCode)}).`;
  return null;
}

export function useWhatsAppConnection({ enabled = true }: { enabled?: boolean } = {}) {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const queries = nativeConnectionQueries(
    "whatsapp",
    userId,
    enabled,
    queryClient,
    normalizeWhatsAppConnectionStatus,
    DEFAULT_WHATSAPP_CONNECTION_STATUS,
  );
  const statusQuery = useQuery(queries.status);
  const accountsQuery = useQuery(queries.accounts);
  const status: WhatsAppConnectionStatus = normalizeWhatsAppConnectionStatus(statusQuery.data);

  const [isConnecting, setIsConnecting] = useState(false);
  const [isDisconnecting, setIsDisconnecting] = useState(false);
  const [showQrDialog, setShowQrDialog] = useState(false);
  const [qrCode, setQrCode] = useState<string | null>(null);
  const [connectionMethod, setMethod] = useState<ConnectionMethod>("qr");
  const [phoneNumber, setPhoneNumber] = useState("");
  const [pairingCode, setPairingCode] = useState<string | null>(null);
  const [isPairingLoading, setIsPairingLoading] = useState(false);
  const [connectionError, setConnectionError] = useState<string | null>(null);

  const stream = useRef<EventSource | null>(null);
  const generation = useRef(0);
  const target = useRef<string | null>(null);
  const dialogOpen = useRef(false);
  dialogOpen.current = showQrDialog;

  const apply = useCallback(
    (next: WhatsAppConnectionStatus) => applyConnectionStatus(queryClient, "whatsapp", userId, next),
    [queryClient, userId],
  );
  const fetchStatus = useCallback(
    () => refreshConnectionQueries(queryClient, "whatsapp", userId),
    [queryClient, userId],
  );

  const stop = useCallback(() => {
    generation.current += 1;
    stream.current?.close();
    stream.current = null;
  }, []);

  const openAttempt = useCallback(
    (method: ConnectionMethod, account: string | null) => {
      target.current = account;
      generation.current += 1;
      const mine = generation.current;
      setIsConnecting(true);
      setShowQrDialog(true);
      setQrCode(null);
      setPairingCode(null);
      setConnectionError(null);
      stream.current?.close();
      const source = openConnectionStream(NATIVE_MESSENGER_PATHS.whatsappConnect, {
        method,
        ...(account ? { account } : {}),
      });
      stream.current = source;
      const live = () => generation.current === mine;
      const end = (message: string | null, fallback: string, keep: boolean) => {
        setIsConnecting(false);
        setQrCode(null);
        if (!keep || message !== null) setConnectionError(message ?? fallback);
        source.close();
        if (stream.current === source) stream.current = null;
        apply(DEFAULT_WHATSAPP_CONNECTION_STATUS);
        fetchStatus();
      };
      source.addEventListener(WHATSAPP_CONNECT_EVENTS.QR, (event) => {
        if (!live()) return;
        setConnectionError(null);
        const qr = asApiRecord(parseConnectionStreamEvent(event))?.qr;
        if (typeof qr === "string") setQrCode(qr);
      });
      source.addEventListener(WHATSAPP_CONNECT_EVENTS.CONNECTED, () => {
        if (!live()) return;
        setIsConnecting(false);
        setShowQrDialog(false);
        setQrCode(null);
        setConnectionError(null);
        source.close();
        if (stream.current === source) stream.current = null;
        apply({ connected: true, phoneNumber: null, status: "connected" });
        fetchStatus();
      });
      source.addEventListener(WHATSAPP_CONNECT_EVENTS.DISCONNECTED, (event) => {
        if (!live()) return;
        end(whatsappStreamErrorMessage(event), "WhatsApp disconnected before the connection could complete.", false);
      });
      let ended = false;
      source.addEventListener(WHATSAPP_CONNECT_EVENTS.ERROR, (event) => {
        if (!live() || ended) return;
        ended = true;
        end(whatsappStreamErrorMessage(event), "Failed to connect WhatsApp.", false);
      });
    },
    [apply, fetchStatus],
  );

  const handleConnect = useCallback(
    (account?: unknown) => openAttempt(connectionMethod, typeof account === "string" ? account : target.current),
    [openAttempt, connectionMethod],
  );
  const handleAddAccount = useCallback(() => openAttempt(connectionMethod, "new"), [openAttempt, connectionMethod]);

  const setConnectionMethod = useCallback(
    (method: ConnectionMethod) => {
      setMethod(method);
      setQrCode(null);
      setPairingCode(null);
      setConnectionError(null);
      if (!dialogOpen.current) return;
      if (method === "qr") openAttempt("qr", target.current);
      else {
        stop();
        setIsConnecting(false);
      }
    },
    [openAttempt, stop],
  );

  const handleCloseDialog = useCallback(() => {
    target.current = null;
    stop();
    setShowQrDialog(false);
    setIsConnecting(false);
    setQrCode(null);
    setPairingCode(null);
    setPhoneNumber("");
    setMethod("qr");
    setConnectionError(null);
  }, [stop]);

  const handleRequestPairingCode = useCallback(async () => {
    if (phoneNumber.trim() === "") return;
    setIsPairingLoading(true);
    setPairingCode(null);
    setConnectionError(null);
    const wasOpen = dialogOpen.current;
    if (!wasOpen || connectionMethod !== "phone") setConnectionMethod("phone");
    if (wasOpen) openAttempt("phone", target.current);
    const fail = (message: string) => {
      stop();
      setIsConnecting(false);
      setConnectionError(message);
    };
    try {
      const reply = await apiClient.whatsapp.connect["pairing-code"].post({
        phoneNumber: phoneNumber.replace(/\D/g, ""),
        ...(target.current ? { account: target.current } : {}),
      });
      const code = asApiRecord(reply.data)?.code;
      if (typeof code === "string") setPairingCode(code);
      else {
        console.error("Failed to get pairing code:", reply.error?.status ?? null);
        fail("Failed to get a WhatsApp pairing code.");
      }
    } catch (error) {
      console.error("Failed to request pairing code:", error instanceof Error ? error.name : "error");
      const message = error instanceof Error ? error.message.trim() : "";
      fail(message !== "" ? message : "Failed to request a WhatsApp pairing code.");
    } finally {
      setIsPairingLoading(false);
    }
  }, [phoneNumber, connectionMethod, setConnectionMethod, openAttempt, stop]);

  const handleDisconnect = useCallback(
    async (account?: string) => {
      stop();
      setIsDisconnecting(true);
      try {
        const reply = await apiClient.whatsapp.disconnect.post(undefined, account ? { query: { account } } : {});
        if (reply.error === null) {
          await clearMessengerClientCache();
          setShowQrDialog(false);
          setIsConnecting(false);
          setQrCode(null);
          setPairingCode(null);
          setConnectionError(null);
          apply(DEFAULT_WHATSAPP_CONNECTION_STATUS);
          fetchStatus();
        }
      } catch (error) {
        console.error("Failed to disconnect WhatsApp:", error instanceof Error ? error.name : "error");
      } finally {
        setIsDisconnecting(false);
      }
    },
    [stop, apply, fetchStatus],
  );

  const data = statusQuery.data;
  useEffect(() => {
    if (data !== undefined) syncSidebarStatus(queryClient, "whatsapp", userId, normalizeWhatsAppConnectionStatus(data));
  }, [data, queryClient, userId]);

  useEffect(() => {
    if (!userId) return;
    return () => stop();
  }, [userId, stop]);

  return {
    status,
    accounts: accountsQuery.data ?? [],
    isLoading: statusQuery.isLoading,
    isConnecting,
    isDisconnecting,
    showQrDialog,
    setShowQrDialog,
    qrCode,
    connectionMethod,
    setConnectionMethod,
    phoneNumber,
    setPhoneNumber,
    pairingCode,
    isPairingLoading,
    connectionError,
    handleConnect,
    handleAddAccount,
    handleCloseDialog,
    handleRequestPairingCode,
    handleDisconnect,
    fetchStatus,
  };
}

export type WhatsAppConnection = ReturnType<typeof useWhatsAppConnection>;
