import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchCurrentUser } from "./current-user";

// A backend that takes the request and never answers; only an abort ends the wait.
function silentFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(init.signal?.reason), { once: true });
    });
}

describe("session check", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives up on a backend that never answers and counts it as unavailable", async () => {
    vi.stubGlobal("fetch", silentFetch());
    const failure = await fetchCurrentUser(undefined, 20).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "SessionCheckError", message: "Session check timed out", status: 0 });
  });

  it("leaves a caller's own abort as an abort", async () => {
    vi.stubGlobal("fetch", silentFetch());
    const caller = new AbortController();
    const pending = fetchCurrentUser(caller.signal, 10_000).catch((error: unknown) => error);
    caller.abort(new Error("left the page"));
    expect(await pending).toMatchObject({ name: "Error", message: "left the page" });
  });

  it.each([
    [503, "Session check failed (503)"],
    [500, "Session check failed (500)"],
  ])("throws on an answer of %i", async (status, message) => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ message: "down" }), { status }));
    await expect(fetchCurrentUser()).rejects.toThrow(message);
  });

  it("reads an answer of nobody as signed out", async () => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ user: null }), { status: 401 }));
    expect(await fetchCurrentUser()).toBeNull();
  });
});
