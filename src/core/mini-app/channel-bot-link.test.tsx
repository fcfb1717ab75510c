// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelBotLinkPreviewRecord as ChannelBotLinkPreview } from "../api/contract";
import { ApiRequestError } from "../api/errors";
import type { AuthUserRecord } from "../api/user";
import { type dispatchLocationRequest, registerWindowLocationPort } from "../auth/location-port";
import { channelBotIdentityLabel, useChannelBotLinkController } from "./channel-bot-link";

/**
 * Both types are taken from the signatures of the code under test, so the fakes fail to compile
 * when those change.
 */
type WindowLocationRequest = Parameters<typeof dispatchLocationRequest>[0];
type ChannelBotLinkClient = NonNullable<Parameters<typeof useChannelBotLinkController>[0]["client"]>;

/**
 * Far enough ahead that the previews stay unexpired for the length of a test.
 */
const IN_A_MINUTE = new Date(Date.now() + 60_000).toISOString();
const preview = (extra: Partial<ChannelBotLinkPreview> = {}): ChannelBotLinkPreview => ({
  provider: "slack",
  externalUserId: "U1",
  displayName: "Olena",
  username: null,
  workspaceName: "Acme",
  expiresAt: IN_A_MINUTE,
  currentLink: null,
  ...extra,
});

const account = (id: string) => ({ id }) as AuthUserRecord;

let requests: WindowLocationRequest[] = [];
let unregister: () => void = () => {};

/**
 * Answers the previews in order and then keeps repeating the last one. The flow asks once to show
 * a preview and once more inside confirm, so a test describes a change in between by passing two
 * different records. complete echoes the token as externalUserId.
 */
function fakeClient(previews: ChannelBotLinkPreview[]) {
  let index = 0;
  const complete = vi.fn(async ({ token }: { token: string; replaceExisting?: boolean }) => ({
    linked: {
      provider: "slack" as const,
      externalUserId: token,
      displayName: null,
      username: null,
      workspaceName: null,
      linkedAt: "",
    },
  }));
  const client: ChannelBotLinkClient = {
    preview: vi.fn(async () => previews[Math.min(index++, previews.length - 1)]),
    complete,
  };
  return { client, complete };
}

/**
 * Renders the hook with a fresh query client per test. Unless readUser is given, the account read
 * at confirming is the one the hook was rendered with, so the accountChanged check passes.
 */
function setup(options: {
  userId: string | null;
  client: ChannelBotLinkClient;
  readUser?: () => Promise<AuthUserRecord | null>;
}) {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const readUser = options.readUser ?? (async () => account(options.userId ?? "nobody"));
  return renderHook(() => useChannelBotLinkController({ userId: options.userId, client: options.client, readUser }), {
    wrapper,
  });
}

// The address holds token tok-1 and the encoded return path /settings?tab=sources. The port
// records each request and applies it with replaceState, so the code under test sees the address
// really change.
beforeEach(() => {
  requests = [];
  window.history.replaceState(null, "", "/?channel_link_token=tok-1&channel_link_return=%2Fsettings%3Ftab%3Dsources");
  unregister = registerWindowLocationPort({
    navigate: async (request) => {
      requests.push(request);
      window.history.replaceState(null, "", request.href);
    },
  });
});
// Unmounting comes first, so the hook drops its listeners and its token before the port and the
// address are reset.
afterEach(() => {
  cleanup();
  unregister();
  window.history.replaceState(null, "", "/");
});

describe("channel-bot link flow", () => {
  it("removes the token from the address before it previews, completes, and returns to the named page", async () => {
    // Two equal previews: the one shown and the one confirm compares with it.
    const { client, complete } = fakeClient([preview(), preview()]);
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    // The cleaning request must be the first one and must keep the return parameter, losing just
    // the token.
    expect(requests[0]).toMatchObject({
      source: "auth:channel-bot-link-cleanup",
      href: "/?channel_link_return=%2Fsettings%3Ftab%3Dsources",
    });
    expect(window.location.search).not.toContain("tok-1");
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.confirm(false);
    });
    expect(outcome).toMatchObject({ linked: { provider: "slack" } });
    // Without a current link the body has no replaceExisting key at all.
    expect(complete).toHaveBeenCalledWith({ token: "tok-1" });
    expect(result.current.active).toBe(false);
    // The return happens after completion and replaces the history entry, so going back does not
    // land on the link page.
    expect(requests.at(-1)).toMatchObject({
      source: "auth:channel-bot-link-complete",
      href: "/settings?tab=sources",
      history: "replace",
    });
  });

  it("needs consent to replace a current link, and then sends replaceExisting", async () => {
    const withCurrent = preview({
      currentLink: { externalUserId: "U0", displayName: "Old", username: null, workspaceName: null },
    });
    const { client, complete } = fakeClient([withCurrent, withCurrent]);
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    await act(async () => {
      // Without consent confirm resolves to undefined before it asks the server for anything.
      expect(await result.current.confirm(false)).toBeUndefined();
    });
    expect(complete).not.toHaveBeenCalled();
    await act(async () => {
      await result.current.confirm(true);
    });
    expect(complete).toHaveBeenCalledWith({ token: "tok-1", replaceExisting: true });
  });

  it("stops with accountChanged when another account is signed in by the time of confirming", async () => {
    const { client, complete } = fakeClient([preview()]);
    // The hook was rendered for u1, but the fresh read answers u2.
    const { result } = setup({ userId: "u1", client, readUser: async () => account("u2") });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    await act(async () => {
      await result.current.confirm(false);
    });
    expect(result.current.error).toBe("accountChanged");
    expect(complete).not.toHaveBeenCalled();
  });

  it("shows a changed preview with conflict instead of completing", async () => {
    const changed = preview({
      currentLink: { externalUserId: "U9", displayName: null, username: null, workspaceName: null },
    });
    // The second preview differs in currentLink alone, which is enough to stop the completion.
    const { client, complete } = fakeClient([preview(), changed]);
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    await act(async () => {
      await result.current.confirm(false);
    });
    expect(result.current.error).toBe("conflict");
    // The second answer is written into the cache, so the user sees the new link U9 before
    // deciding again.
    await waitFor(() => expect(result.current.preview?.currentLink?.externalUserId).toBe("U9"));
    expect(complete).not.toHaveBeenCalled();
  });

  it.each([
    [409, "conflict"],
    [403, "disabled"],
    [410, "invalid"],
  ])("maps a refused completion (%i) to %s", async (status, code) => {
    // Three previews because a 409 triggers one more fetch after the shown one and the repeated
    // one.
    const { client } = fakeClient([preview(), preview(), preview()]);
    client.complete = vi.fn(async () => {
      throw new ApiRequestError(status, { message: "no" });
    });
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    await act(async () => {
      await result.current.confirm(false);
    });
    expect(result.current.error).toBe(code);
    // A refusal leaves the flow active, so the user can retry or cancel.
    expect(result.current.active).toBe(true);
  });

  it("requests no preview when the address could not be cleaned", async () => {
    unregister();
    // This port resolves without touching the address, so the token is still there when the
    // cleanup finishes.
    unregister = registerWindowLocationPort({ navigate: async () => {} });
    const { client } = fakeClient([preview()]);
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.error).toBe("cleanup"));
    expect(result.current.ready).toBe(false);
    expect(client.preview).not.toHaveBeenCalled();
  });

  it("counts an unreadable expiry as expired and refuses to confirm it", async () => {
    // Date.parse gives NaN for "soon", which must not pass as a date in the future.
    const { client, complete } = fakeClient([preview({ expiresAt: "soon" })]);
    const { result } = setup({ userId: "u1", client });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    expect(result.current.expired).toBe(true);
    await act(async () => {
      await result.current.confirm(false);
    });
    expect(complete).not.toHaveBeenCalled();
  });

  it("ignores a new token while a confirmation runs", async () => {
    let finish: (user: AuthUserRecord) => void = () => {};
    const { client } = fakeClient([preview(), preview(), preview()]);
    const { result } = setup({
      userId: "u1",
      client,
      // Keeps the user read pending until finish is called, which holds the confirmation open
      // while the address changes.
      readUser: () => new Promise<AuthUserRecord>((resolve) => (finish = resolve)),
    });
    await waitFor(() => expect(result.current.preview).not.toBeNull());
    let confirming: Promise<unknown> = Promise.resolve();
    // confirm runs up to its first await inside this act, so completing is already true afterwards
    // though nothing has been answered.
    act(() => {
      confirming = result.current.confirm(false);
    });
    expect(result.current.completing).toBe(true);
    await act(async () => {
      // replaceState fires no event by itself, so popstate is dispatched by hand to make the hook
      // read the new address.
      window.history.replaceState(null, "", "/?channel_link_token=tok-2");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await act(async () => {
      finish(account("u1"));
      await confirming;
    });
    // The running confirmation finishes with the token it began with, not with tok-2.
    expect(client.complete).toHaveBeenCalledWith({ token: "tok-1" });
  });
});

describe("channelBotIdentityLabel", () => {
  // A blank name counts as missing, and a handle that already has its @ does not get a second one.
  it.each([
    [{ externalUserId: "U1", displayName: "Olena", username: "olena" }, "Olena (@olena)"],
    [{ externalUserId: "U1", displayName: "  ", username: "@olena" }, "@olena"],
    [{ externalUserId: "U1", displayName: null, username: null }, "U1"],
  ])("labels %j as %s", (identity, label) => {
    expect(channelBotIdentityLabel(identity)).toBe(label);
  });
});
