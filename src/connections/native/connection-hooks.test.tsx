// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatWhatsAppPhone } from "./phone-format";
import { useTelegramConnection } from "./use-telegram-connection";
import { useWhatsAppConnection } from "./use-whatsapp-connection";

vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => ({ user: { id: "u-1" } }) }));

const api = vi.hoisted(() => ({
  telegramStatus: vi.fn(),
  telegramAccounts: vi.fn(),
  pairing: vi.fn(),
}));
vi.mock("~/core/api", async (original) => {
  const actual = await original<typeof import("~/core/api")>();
  const reply = (data: unknown) => Promise.resolve({ data, error: null, status: 200 });
  return {
    ...actual,
    apiClient: {
      telegram: {
        status: { get: (options: unknown) => api.telegramStatus(options) },
        accounts: { get: () => api.telegramAccounts() },
        disconnect: { post: () => reply({ success: true }) },
        auth: {},
      },
      whatsapp: {
        status: { get: () => reply({ connected: false, status: "disconnected" }) },
        accounts: { get: () => reply({ accounts: [] }) },
        connect: { "pairing-code": { post: (body: unknown) => api.pairing(body) } },
        disconnect: { post: () => reply({ success: true }) },
      },
    },
  };
});

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(name: string, listener: (event: Event) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  emit(name: string, data?: unknown) {
    const event =
      data === undefined
        ? new Event(name)
        : new MessageEvent(name, { data: typeof data === "string" ? data : JSON.stringify(data) });
    act(() => {
      for (const listener of this.listeners.get(name) ?? []) listener(event);
    });
  }
}

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
let client: QueryClient;

beforeEach(() => {
  api.telegramAccounts.mockResolvedValue({ data: { accounts: [] }, error: null, status: 200 });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  FakeEventSource.opened = [];
  vi.stubGlobal("EventSource", FakeEventSource);
});
afterEach(() => vi.unstubAllGlobals());

const last = () => FakeEventSource.opened.at(-1)!;

describe("the WhatsApp connection hook", () => {
  it.each([
    ["a message", '{"message":"Phone declined"}', "Phone declined"],
    ["a status code", '{"statusCode":428}', "WhatsApp connection closed (428)."],
    ["plain text", "  logged out  ", "logged out"],
    ["a blank message", '{"message":" "}', "Failed to connect WhatsApp."],
  ])("shows the stream's failure from %s", (_name, data, expected) => {
    const { result } = renderHook(() => useWhatsAppConnection(), { wrapper });
    act(() => result.current.handleConnect());
    last().emit("error", data);
    expect(result.current.connectionError).toBe(expected);
  });

  it("opens with credentials, ignores a replaced attempt's events, and shows a failure's message", async () => {
    const { result } = renderHook(() => useWhatsAppConnection(), { wrapper });
    act(() => result.current.handleConnect());
    const first = last();
    expect(first.init).toEqual({ withCredentials: true });
    act(() => result.current.handleAddAccount());
    const second = last();
    expect(first.closed).toBe(true);
    expect(second.url).toContain("account=new");
    first.emit("qr", { qr: "data:image/png;base64,OLD" });
    second.emit("qr", { qr: "data:image/png;base64,NEW" });
    first.emit("connected");
    expect(result.current.qrCode).toBe("data:image/png;base64,NEW");
    expect(result.current.showQrDialog).toBe(true);
    second.emit("error");
    expect(result.current.connectionError).toBe("Failed to connect WhatsApp.");
    expect(result.current.isConnecting).toBe(false);
    expect(second.closed).toBe(true);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it("sends only the digits for a pairing code, and switching to phone ends the QR stream", async () => {
    api.pairing.mockResolvedValue({ data: { code: "ABCD-EFGH" }, error: null, status: 200 });
    const { result } = renderHook(() => useWhatsAppConnection(), { wrapper });
    act(() => result.current.handleConnect());
    const qr = last();
    act(() => result.current.setConnectionMethod("phone"));
    expect(qr.closed).toBe(true);
    expect(result.current.isConnecting).toBe(false);
    act(() => result.current.setPhoneNumber("+38 (050) 111-22-33"));
    await act(() => result.current.handleRequestPairingCode());
    expect(api.pairing).toHaveBeenCalledWith({ phoneNumber: "380501112233" });
    expect(last().url).toContain("method=phone");
    expect(result.current.pairingCode).toBe("ABCD-EFGH");
  });

  it("lets a closed flow's late events change nothing, and a pairing request with no flow open opens no stream", async () => {
    api.pairing.mockResolvedValue({ data: { code: "WXYZ-2345" }, error: null, status: 200 });
    const { result } = renderHook(() => useWhatsAppConnection(), { wrapper });
    act(() => result.current.handleConnect({ type: "click" }));
    const closed = last();
    expect(closed.url).not.toContain("account=");
    act(() => result.current.handleCloseDialog());
    closed.emit("qr", { qr: "data:image/png;base64,LATE" });
    closed.emit("disconnected", { message: "late" });
    expect([result.current.qrCode, result.current.connectionError, result.current.showQrDialog]).toEqual([
      null,
      null,
      false,
    ]);
    act(() => result.current.setPhoneNumber("+380 50 111 0000"));
    await act(() => result.current.handleRequestPairingCode());
    expect(result.current.connectionMethod).toBe("phone");
    expect(api.pairing).toHaveBeenLastCalledWith({ phoneNumber: "380501110000" });
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(result.current.pairingCode).toBe("WXYZ-2345");
  });

  it("asks nothing for a number of blanks", async () => {
    api.pairing.mockClear();
    const { result } = renderHook(() => useWhatsAppConnection(), { wrapper });
    act(() => result.current.setPhoneNumber("   "));
    await act(() => result.current.handleRequestPairingCode());
    expect(api.pairing).not.toHaveBeenCalled();
  });

  it.each([
    ["380501112233", "+380501112233"],
    ["++380501112233", "+380501112233"],
    [" +38 050 111 ", "+38 050 111"],
    ["050-111", "050-111"],
  ])("shows the WhatsApp number %j as %j", (stored, shown) => {
    expect(formatWhatsAppPhone(stored)).toBe(shown);
  });
});

describe("the Telegram connection hook", () => {
  it("keeps the newer QR, and closes the flow on a connected event without a status", async () => {
    api.telegramStatus.mockResolvedValue({
      data: { connected: false, status: "disconnected" },
      error: null,
      status: 200,
    });
    const { result } = renderHook(() => useTelegramConnection(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    act(() => result.current.handleOpenDialog());
    const first = last();
    expect(first.url).toContain("account=new");
    await act(() => result.current.startQrLogin());
    const second = last();
    first.emit("qr", { qr: "data:image/png;base64,OLD" });
    second.emit("qr", { qr: "data:image/png;base64,NEW", loginUrl: "http://phone.test/x" });
    expect(result.current.qrCode).toBe("data:image/png;base64,NEW");
    expect(result.current.qrLoginUrl).toBe("http://phone.test/x");
    second.emit("connected", "{}");
    expect(result.current.showDialog).toBe(false);
    expect(second.closed).toBe(true);
    second.emit("error");
    expect(result.current.error).toBeNull();
  });

  it.each([
    ["awaiting_password", "password", null],
    ["disconnected", "phone", "Password needed"],
  ])("after TELEGRAM_PASSWORD_REQUIRED with the backend at %s shows step %s", async (backend, step, error) => {
    api.telegramStatus.mockResolvedValue({
      data: { connected: false, status: "disconnected" },
      error: null,
      status: 200,
    });
    const { result } = renderHook(() => useTelegramConnection(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    act(() => result.current.handleOpenDialog());
    api.telegramStatus.mockResolvedValue({ data: { connected: false, status: backend }, error: null, status: 200 });
    last().emit("auth_error", { error: "TELEGRAM_PASSWORD_REQUIRED", message: "Password needed" });
    await waitFor(() => expect(result.current.step).toBe(step));
    await waitFor(() => expect(result.current.error).toBe(error));
  });

  describe("choosing the account", () => {
    const accounts = [
      { id: "tg-on", phone_number: "+380671234567", status: "connected" },
      { id: "tg-off", phone_number: "+380931112233", status: "disconnected" },
      { id: "tg-code", phone_number: "+380670000002", status: "awaiting_code" },
    ];
    const statusOf = (options: unknown) => {
      const account = (options as { query?: { account?: string } } | undefined)?.query?.account;
      const entry = accounts.find((item) => item.id === account);
      if (account && !entry)
        return {
          data: { code: "ACCOUNT_NOT_FOUND" },
          error: { status: 404, value: { message: "No such account." } },
          status: 404,
        };
      return {
        data: entry
          ? {
              accountId: entry.id,
              connected: entry.status === "connected",
              phoneNumber: entry.phone_number,
              status: entry.status,
            }
          : { connected: false, status: "disconnected" },
        error: null,
        status: 200,
      };
    };

    async function openChoice(method: "qr" | "phone") {
      api.telegramStatus.mockImplementation(async (options: unknown) => statusOf(options));
      api.telegramAccounts.mockResolvedValue({ data: { accounts }, error: null, status: 200 });
      const hook = renderHook(() => useTelegramConnection(), { wrapper });
      await waitFor(() => expect(hook.result.current.accounts).toHaveLength(3));
      act(() => hook.result.current.setConnectionMethod(method));
      act(() => hook.result.current.handleOpenDialog());
      expect(hook.result.current.needsAccountSelection).toBe(true);
      return hook;
    }

    it.each([
      ["a connected account with QR", "tg-on", "qr", { showDialog: false, step: "phone", streams: 0 }],
      ["a disconnected account with QR", "tg-off", "qr", { showDialog: true, step: "phone", streams: 1 }],
      ["a disconnected account by phone", "tg-off", "phone", { showDialog: true, step: "phone", streams: 0 }],
      ["an account waiting for its code", "tg-code", "qr", { showDialog: true, step: "code", streams: 0 }],
      ["a new account with QR", "new", "qr", { showDialog: true, step: "phone", streams: 1 }],
      ["a new account by phone", "new", "phone", { showDialog: true, step: "phone", streams: 0 }],
    ] as const)("%s", async (_, id, method, expected) => {
      const { result } = await openChoice(method);
      act(() => result.current.setPhone("+380 99 999 9999"));
      await act(() => result.current.selectConnectAccount(id));
      expect({
        showDialog: result.current.showDialog,
        step: result.current.step,
        streams: FakeEventSource.opened.length,
      }).toEqual(expected);
      expect(result.current.needsAccountSelection).toBe(false);
      expect(result.current.isConnecting).toBe(expected.streams === 1);
      if (expected.streams === 1) expect(last().url).toContain(`account=${id}`);
      const known = accounts.find((item) => item.id === id);
      expect(result.current.phone).toBe(known?.phone_number ?? "");
    });

    it("shows the backend's message when the chosen account's status cannot be read", async () => {
      const { result } = await openChoice("qr");
      await act(() => result.current.selectConnectAccount("tg-foreign"));
      expect(result.current.error).toBe("No such account.");
      expect(FakeEventSource.opened).toHaveLength(0);
      expect(result.current.isConnecting).toBe(false);
    });

    it("stops a running QR attempt when another account is chosen", async () => {
      const { result } = await openChoice("qr");
      await act(() => result.current.selectConnectAccount("new"));
      const running = last();
      await act(() => result.current.selectConnectAccount("tg-on"));
      expect(running.closed).toBe(true);
      running.emit("qr", { qr: "data:image/png;base64,LATE" });
      expect(result.current.qrCode).toBeNull();
    });
  });
});
