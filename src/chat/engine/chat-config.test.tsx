// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthIsLoadingContext, AuthUserContext } from "~/core/auth/auth-context";
import { configureChatBackendForTests } from "./backend";
import { useChatConfig } from "./chat-config";

type Answer = () => Response | Promise<Response>;
/**
 * Read at request time, so a test may change it between two runs without configuring the backend
 * again.
 */
let answer: Answer;
const calls: URL[] = [];
let undo: () => void;

beforeEach(() => {
  // Emptied in place, since the fetch stub and the tests share this one array.
  calls.length = 0;
  undo = configureChatBackendForTests({
    baseUrl: "http://backend.test",
    fetch: (async (input: string) => {
      calls.push(new URL(input));
      return answer();
    }) as typeof fetch,
  });
});
// Puts the earlier client and transport back, so the stub doesn't outlive its test.
afterEach(() => undo());

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });

/** The configuration the hook settles on for a visitor (null) or a signed-in user. */
async function settledConfig(userId: string | null) {
  // A new client for each call keeps cached answers apart. The same user "u1" is loaded twice in
  // one test, and with a shared client the second run could be served the first configuration,
  // which stays fresh for a minute.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthIsLoadingContext.Provider value={false}>
        <AuthUserContext.Provider value={userId ? ({ id: userId } as never) : null}>
          {children}
        </AuthUserContext.Provider>
      </AuthIsLoadingContext.Provider>
    </QueryClientProvider>
  );
  const { result } = renderHook(() => useChatConfig(), { wrapper });
  // `refreshing` covers both a pending sign-in state and a running fetch, so false means the query
  // has settled.
  await waitFor(() => expect(result.current.refreshing).toBe(false));
  return result.current.config;
}

/** The first answer, then the second for every later request. */
const firstThen = (first: Response, rest: () => Response): Answer => {
  // A Response body can be read only once. The first answer is therefore handed out a single time,
  // and later ones are built anew by `rest`.
  let used = false;
  return () => {
    if (used) return rest();
    used = true;
    return first;
  };
};

describe("useChatConfig", () => {
  it("never asks a visitor's chat configuration and falls back to the models", async () => {
    answer = () => json([{ id: "m" }]);
    expect(await settledConfig(null)).toEqual({
      models: [{ id: "m" }],
      rag: { provider: "" },
      hideTokenUsage: false,
      hideModelSelector: false,
      telegramBotUrl: null,
    });
    // The exact list proves that no configuration request went out before the models were asked
    // for.
    expect(calls.map((url) => url.pathname)).toEqual(["/api/chat/models"]);
  });

  it("takes a signed-in user's configuration, and the models when it is refused", async () => {
    answer = () => json({ models: [], rag: { provider: "x" } });
    expect(await settledConfig("u1")).toMatchObject({ rag: { provider: "x" } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The 500 answers the configuration request, the empty list the models request that follows;
    // the provider falls back to an empty string.
    answer = firstThen(json({ code: "DOWN" }, 500), () => json([]));
    expect(await settledConfig("u1")).toMatchObject({ models: [], rag: { provider: "" } });
  });

  it("says nothing of a refusal that only means the session has just ended", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A 401 takes the same path to the models as the 500 above, but must leave no log entry.
    answer = firstThen(json({ code: "UNAUTHORIZED" }, 401), () => json([{ id: "m" }]));
    expect(await settledConfig("u1")).toMatchObject({ models: [{ id: "m" }] });
    expect(errors).not.toHaveBeenCalled();
  });
});
