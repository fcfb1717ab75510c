// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatGptPollResponse } from "~/core/api/ai-accounts";
import { useChatGptAccountController } from "./chatgpt";
import { type ChatGptDeviceAuth, deriveChatGptDeviceAuth, openDeviceAuthUrl } from "./chatgpt-device-auth";
import { useClaudeAccountController } from "./claude";

vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => ({ user: { id: "u-1" } }) }));

const api = vi.hoisted(() => ({
  start: vi.fn(),
  complete: vi.fn(),
  toastError: vi.fn(),
  deviceStart: vi.fn(),
  poll: vi.fn(),
}));
vi.mock("~/core/api/client", async (original) => {
  const actual = await original<typeof import("~/core/api/client")>();
  return {
    ...actual,
    apiClient: {
      chatgpt: {
        status: { get: async () => ({ data: { connected: false, accounts: [] }, error: null, status: 200 }) },
        device: {
          start: { post: () => api.deviceStart() },
          poll: { post: (body: unknown) => api.poll(body) },
        },
        disconnect: { post: async () => ({ data: { ok: true }, error: null, status: 200 }) },
      },
      claude: {
        status: { get: async () => ({ data: { connected: false }, error: null, status: 200 }) },
        connect: {
          start: { post: (body: unknown) => api.start(body) },
          complete: { post: (body: unknown) => api.complete(body) },
        },
        disconnect: { post: async () => ({ data: { ok: true }, error: null, status: 200 }) },
      },
    },
  };
});
vi.mock("~/ui", async (original) => ({
  ...(await original<typeof import("~/ui")>()),
  toast: { error: api.toastError, success: vi.fn() },
}));

const AUTH: ChatGptDeviceAuth = {
  url: "https://auth.example/device",
  userCode: "ABCD-EFGH",
  pollIntervalMs: 5000,
  deviceAuthId: "d1",
};
const FAILED_AUTH = "authorization failed";
const COMPLETE_FAILED = "complete failed";

describe("deriveChatGptDeviceAuth", () => {
  it.each<[string, ChatGptDeviceAuth | null, ChatGptPollResponse | null, unknown, object | null]>([
    ["no authorisation", null, { status: "pending" }, null, null],
    ["a connected answer", AUTH, { status: "connected" }, null, null],
    ["a connected answer beside a poll error", AUTH, { status: "connected" }, new Error("boom"), null],
    [
      "a poll error",
      AUTH,
      { status: "pending" },
      new Error("network down"),
      { status: "failed", error: "network down" },
    ],
    ["a poll error without a message", AUTH, null, new Error(""), { status: "failed", error: COMPLETE_FAILED }],
    [
      "a failed answer with a message",
      AUTH,
      { status: "failed", message: "denied", error: "access_denied" },
      null,
      { status: "failed", error: "denied" },
    ],
    [
      "a failed answer with only an error",
      AUTH,
      { status: "failed", error: "expired_token" },
      null,
      { status: "failed", error: "expired_token" },
    ],
    ["a failed answer with neither", AUTH, { status: "failed" }, null, { status: "failed", error: FAILED_AUTH }],
    [
      "a pending answer with a new delay",
      AUTH,
      { status: "pending", pollIntervalMs: 7000 },
      null,
      { status: "pending", error: null, pollIntervalMs: 7000 },
    ],
    [
      "a pending answer without a delay",
      AUTH,
      { status: "pending" },
      null,
      { status: "pending", pollIntervalMs: 5000 },
    ],
    [
      "a pending answer with a zero delay",
      AUTH,
      { status: "pending", pollIntervalMs: 0 },
      null,
      { pollIntervalMs: 5000 },
    ],
    [
      "a pending answer with a negative delay",
      AUTH,
      { status: "pending", pollIntervalMs: -1 },
      null,
      { pollIntervalMs: 5000 },
    ],
    ["no answer yet", AUTH, null, null, { status: "pending", pollIntervalMs: 5000, userCode: "ABCD-EFGH" }],
  ])("%s", (_case, auth, pollData, pollError, expected) => {
    const derived = deriveChatGptDeviceAuth({
      auth,
      pollData,
      pollError,
      authorizationFailedMessage: FAILED_AUTH,
      completeFailedMessage: COMPLETE_FAILED,
    });
    if (expected === null) expect(derived).toBeNull();
    else expect(derived).toMatchObject(expected);
  });
});

describe("openDeviceAuthUrl", () => {
  let opened: unknown[][];
  beforeEach(() => {
    opened = [];
    vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["a code", " ABCD-EFGH ", ["ABCD-EFGH"], false],
    ["a blank code", "   ", [], false],
    ["a refused clipboard", "ABCD-EFGH", ["ABCD-EFGH"], true],
  ])("with %s opens the page without an opener", async (_case, code, written, refuse) => {
    const writes: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: (text: string) => {
          writes.push(text);
          return refuse ? Promise.reject(new Error("denied")) : Promise.resolve();
        },
      },
    });
    openDeviceAuthUrl("https://auth.example/device", code);
    expect(writes).toEqual(written);
    expect(opened).toEqual([["https://auth.example/device", "_blank", "noopener,noreferrer"]]);
  });
});

describe("Claude code submission", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      {children}
    </QueryClientProvider>
  );
  const ok = (data: unknown) => Promise.resolve({ data, error: null, status: 200 });
  const refused = (value: unknown) => Promise.resolve({ data: null, error: { status: 400, value }, status: 400 });

  beforeEach(() => {
    api.start.mockReset();
    api.complete.mockReset();
    api.toastError.mockReset();
    vi.spyOn(window, "open").mockImplementation(() => null);
  });
  afterEach(() => vi.restoreAllMocks());

  async function started(startAnswer: unknown) {
    api.start.mockImplementation(() => ok(startAnswer));
    const { result } = renderHook(() => useClaudeAccountController({ userId: "u-1" }), { wrapper });
    act(() => result.current.connect());
    await waitFor(() => expect(result.current.isConnectPending).toBe(false));
    return result;
  }

  it.each([
    ["a relative address", { url: "/oauth/authorize", connectionId: "c1" }],
    ["another scheme", { url: "javascript:alert(1)", connectionId: "c1" }],
    ["no connection id", { url: "https://claude.example/authorize" }],
    ["an empty answer", null],
  ])("opens nothing after a start with %s", async (_case, answer) => {
    const result = await started(answer);
    expect(result.current.isDialogOpen).toBe(false);
    expect(window.open).not.toHaveBeenCalled();
    expect(api.toastError).toHaveBeenCalledWith("settings.accounts.claude.errors.startFailed");
  });

  it.each([
    ["spaces", "   ", []],
    ["a code with spaces around it", "  abc#st  ", [{ connectionId: "c1", code: "abc#st" }]],
  ])("submits %s as the trimmed code, or nothing", async (_case, text, sent) => {
    const result = await started({ url: "https://claude.example/authorize", connectionId: "c1" });
    api.complete.mockImplementation(() => ok({ ok: true }));
    act(() => result.current.submitCode(text));
    await waitFor(() => expect(result.current.isSubmitPending).toBe(false));
    expect(api.complete.mock.calls.map(([body]) => body)).toEqual(sent);
  });

  it("keeps the dialog and its connection after a refused code, and sends the same connection again", async () => {
    const result = await started({ url: "https://claude.example/authorize", connectionId: "c1" });
    expect(window.open).toHaveBeenCalledWith("https://claude.example/authorize", "_blank", "noopener,noreferrer");
    api.complete.mockImplementationOnce(() => refused({ error: "invalid_code" }));
    act(() => result.current.submitCode("wrong#st"));
    await waitFor(() => expect(api.toastError).toHaveBeenCalledWith("invalid_code"));
    expect(result.current.isDialogOpen).toBe(true);
    expect(result.current.activeAuth?.connectionId).toBe("c1");

    api.complete.mockImplementationOnce(() => ok({ ok: true }));
    act(() => result.current.submitCode("right#st"));
    await waitFor(() => expect(result.current.isDialogOpen).toBe(false));
    expect(api.complete.mock.calls.map(([body]) => body.connectionId)).toEqual(["c1", "c1"]);
  });
});

describe("ChatGPT device polling", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      {children}
    </QueryClientProvider>
  );
  const ok = (data: unknown) => Promise.resolve({ data, error: null, status: 200 });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.deviceStart.mockReset();
    api.poll.mockReset();
    api.deviceStart.mockImplementation(() =>
      ok({ url: "https://auth.example/device", userCode: "ABCD-EFGH", pollIntervalMs: 1000, deviceAuthId: "d1" }),
    );
  });
  afterEach(() => vi.useRealTimers());

  async function opened() {
    const { result } = renderHook(() => useChatGptAccountController({ userId: "u-1" }), { wrapper });
    await act(async () => result.current.connect());
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(result.current.isDeviceDialogOpen).toBe(true);
    return result;
  }
  const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  it("polls at the delay the backend asks for, back to the initial one, and closes once connected", async () => {
    api.poll
      .mockImplementationOnce(() => ok({ status: "pending", pollIntervalMs: 3000 }))
      .mockImplementationOnce(() => ok({ status: "pending" }))
      .mockImplementationOnce(() => ok({ status: "connected" }));
    const result = await opened();
    await wait(999);
    expect(api.poll).toHaveBeenCalledTimes(0);
    await wait(1);
    expect(api.poll).toHaveBeenCalledWith({ deviceAuthId: "d1" });
    await wait(2999);
    expect(api.poll).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(api.poll).toHaveBeenCalledTimes(2);
    await wait(1000);
    expect(api.poll).toHaveBeenCalledTimes(3);
    await wait(0);
    expect(result.current.isDeviceDialogOpen).toBe(false);
    await wait(10_000);
    expect(api.poll).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["the dialog closes", "close"],
    ["an answer fails", "failed"],
  ])("polls no more once %s", async (_case, end) => {
    api.poll.mockImplementation(() =>
      ok(end === "failed" ? { status: "failed", message: "denied" } : { status: "pending" }),
    );
    const result = await opened();
    await wait(1000);
    expect(api.poll).toHaveBeenCalledTimes(1);
    if (end === "close") act(() => result.current.closeDeviceDialog());
    else expect(result.current.activeDeviceAuth).toMatchObject({ status: "failed", error: "denied" });
    await wait(10_000);
    expect(api.poll).toHaveBeenCalledTimes(1);
  });
});
