// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_GOOGLE_CONNECTION_STATUS } from "~/core/api/connections";
import { useProviderConnectionStatus } from "./provider-status";

const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("~/core/auth/auth-context", () => ({ useAuthUser: () => auth.user }));

afterEach(() => {
  auth.user = null;
});

function run(fetcher: () => Promise<unknown>, placeholder?: () => unknown) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(
    () =>
      useProviderConnectionStatus({
        queryKey: (userId) => ["connections", userId, "google"],
        fetcher,
        defaultStatus: DEFAULT_GOOGLE_CONNECTION_STATUS,
        ...(placeholder ? { placeholder } : {}),
      }),
    { wrapper },
  );
}

describe("useProviderConnectionStatus", () => {
  it("signed out: runs no query, reads the default and is not loading", () => {
    const fetcher = vi.fn(async () => true);
    const { result } = run(fetcher);
    expect(result.current.status).toBe(DEFAULT_GOOGLE_CONNECTION_STATUS);
    expect(result.current.isLoading).toBe(false);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("loads, then reads the normalised answer", async () => {
    auth.user = { id: "u1" };
    const { result } = run(async () => ({ connected: true, scopes: ["email", 3], accounts: [{ account_id: "a" }] }));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.status.connected).toBe(true));
    expect(result.current.status.scopes).toEqual(["email"]);
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    ["a held raw status is shown at once", { connected: true, scopes: [] }, true],
    ["false is no placeholder", false, false],
  ])("%s", (_case, held, connected) => {
    auth.user = { id: "u1" };
    const { result } = run(
      () => new Promise(() => {}),
      () => held,
    );
    expect(result.current.status.connected).toBe(connected);
    expect(result.current.isLoading).toBe(!connected);
  });
});
