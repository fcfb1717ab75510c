// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";

const status = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("~/core/auth/auth-context", () => ({ useAuthUser: () => ({ id: "u-1" }) }));
vi.mock("~/core/api", async (load) => ({
  ...(await load<typeof import("~/core/api")>()),
  apiClient: { olx: { status } },
}));

const { useOlxConnectionStatus } = await import("./olx");

function read(answer: unknown) {
  status.get.mockResolvedValue({ data: answer, error: null, status: 200 });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useOlxConnectionStatus(), { wrapper }).result;
}

describe("the OLX status", () => {
  it.each([
    ["the bare true as connected with no current account", true, { account_id: null, connected: true }],
    ["the current account", { connected: true, account_id: "acc-7" }, { account_id: "acc-7", connected: true }],
    ["an account that is not text as none", { connected: true, account_id: 7 }, { account_id: null, connected: true }],
  ])("reads %s", async (_case, answer, expected) => {
    const result = read(answer);
    await waitFor(() => expect(result.current.status).toMatchObject({ ...expected, scopes: [], accounts: [] }));
  });
});
