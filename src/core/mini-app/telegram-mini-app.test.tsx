// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerWindowLocationPort } from "../auth/location-port";
import { useTelegramMiniAppSignIn } from "./telegram-mini-app";

/**
 * A no-op until a test registers its port, so the teardown can call it even when a test fails
 * earlier.
 */
let unregister: () => void = () => {};
afterEach(() => {
  cleanup();
  unregister();
  // Drops the fragment, since the hook reads launch data from the address on its first render.
  window.history.replaceState(null, "", "/");
});

/**
 * No router is provided, so the hook's optional router invalidation is skipped here.
 */
function run(settledAtStart: boolean) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useTelegramMiniAppSignIn(settledAtStart), { wrapper });
}

describe("Telegram mini-app sign-in", () => {
  it("sends the launch data only after it has left the address", async () => {
    // The inner "=" and "&" are percent-encoded, so the whole string stays one fragment parameter
    // and decodes to query_id=q1&hash=abc. The other test uses q2 because handled launch data is
    // remembered for the module's lifetime.
    window.history.replaceState(null, "", "/#tgWebAppData=query_id%3Dq1%26hash%3Dabc&tgWebAppVersion=7");
    const addressAtPost: string[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (String(input).endsWith("/api/telegram-bot/auth/miniapp")) {
        // Sampled while the request is being made; a check after the hook settles would not prove
        // the order.
        addressAtPost.push(window.location.href);
        expect(JSON.parse(String(init?.body))).toEqual({ initData: "query_id=q1&hash=abc" });
      }
      return new Response(JSON.stringify({ user: null }), { headers: { "content-type": "application/json" } });
    });
    unregister = registerWindowLocationPort({
      navigate: async (request) => window.history.replaceState(null, "", request.href),
    });
    const { result } = run(false);
    expect(result.current).toBe(true);
    await waitFor(() => expect(result.current).toBe(false));
    expect(addressAtPost).toHaveLength(1);
    expect(addressAtPost[0]).not.toContain("tgWebAppData");
  });

  it("never sends the launch data when the address could not be cleaned, and reports nothing pending", async () => {
    window.history.replaceState(null, "", "/#tgWebAppData=query_id%3Dq2%26hash%3Dabc");
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This navigation resolves without touching the address, so the launch data stays in it.
    unregister = registerWindowLocationPort({ navigate: async () => {} });
    const { result } = run(true);
    // False from the first render because of settledAtStart, whatever the cleanup does.
    expect(result.current).toBe(false);
    // A call that must not happen cannot be awaited, so the attempt gets 20 ms to run.
    await new Promise((done) => setTimeout(done, 20));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
