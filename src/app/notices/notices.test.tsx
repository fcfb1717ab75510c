// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthStatusContext, AuthUserContext } from "~/core/auth/auth-context";
import { currentUserQueryKey } from "~/core/auth/current-user";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import { CookieNotice } from "./cookie-notice";

// The page's layout reads the notice's height from this property.
const COOKIE_NOTICE_HEIGHT_VARIABLE = "--cookie-notice-height";

import { EmailConfirmationNotice } from "./email-confirmation-notice";
import { GlobalNotificationBanner } from "./global-notification-banner";
import { PhoneNumberStep } from "./phone-number-step";
import { RootCookieNotice } from "./root-cookie-notice";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well; a plain constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast }));

/**
 * `extra` is spread last and wins over the defaults. The defaults leave out emailVerified, which
 * is the "record without the flag" case below.
 */
const user = (id: string, extra: Partial<AuthUserRecord> = {}): AuthUserRecord => ({
  id,
  email: `${id}@b.test`,
  displayName: id,
  phoneNumber: "+380501234567",
  phoneRequired: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  role: "USER",
  adminPanelApproved: false,
  adminAccess: false,
  twoFactorEnabled: false,
  chatApproved: true,
  subscription: null,
  ...extra,
});

/**
 * A Response body can be read only once, so a test that fetches several times needs a new answer
 * for each call.
 */
function answer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/**
 * The auth status follows from the user, so the two contexts cannot disagree. The default client
 * is made anew for each call, which keeps cached queries from passing between mounts; a test
 * passes its own client when it wants to look into the cache.
 */
function mount(node: ReactNode, signedIn: AuthUserRecord | null, client = new QueryClient()) {
  return {
    client,
    ...render(
      <QueryClientProvider client={client}>
        <AuthStatusContext.Provider value={signedIn ? "authenticated" : "anonymous"}>
          <AuthUserContext.Provider value={signedIn}>{node}</AuthUserContext.Provider>
        </AuthStatusContext.Provider>
      </QueryClientProvider>,
    ),
  };
}

beforeEach(() => {
  // Dismissals are kept in local storage and would hide notices in later tests.
  window.localStorage.clear();
  // The toast mocks are shared by the whole module, so their call counts have to start from zero.
  toast.success.mockReset();
  toast.error.mockReset();
});
afterEach(cleanup);

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("e-mail confirmation notice", () => {
  // The notice shows only when emailVerified is exactly false; the rows cover a missing flag,
  // true, and no user.
  it.each([
    ["a record without the flag", user("u1")],
    ["a confirmed user", user("u1", { emailVerified: true })],
    ["nobody", null],
  ])("shows nothing for %s", (_label, signedIn) => {
    const { container } = mount(<EmailConfirmationNotice />, signedIn);
    expect(container.innerHTML).toBe("");
  });

  it("hydrates the server's empty notice of a confirmed user without drawing it again", async () => {
    // The Profiler callback names `commits` before its declaration, which works because it runs
    // only when React commits, after the array exists.
    const page = (
      <Profiler id="notice" onRender={() => commits.push("commit")}>
        <AuthUserContext.Provider value={user("u1", { emailVerified: true })}>
          <EmailConfirmationNotice />
        </AuthUserContext.Provider>
      </Profiler>
    );
    const commits: string[] = [];
    const container = document.createElement("div");
    container.innerHTML = renderToString(page);
    document.body.append(container);
    // Emptied so that only the commits of hydration are counted.
    commits.length = 0;
    let root!: ReturnType<typeof hydrateRoot>;
    // The asynchronous act lets hydration and its effects finish, so a second draw would have been
    // recorded by the time of the check.
    await act(async () => {
      root = hydrateRoot(container, page);
    });
    // One commit means the client's first reading agreed with the server's: both treat a confirmed
    // user as dismissed. A differing value would make React draw again.
    expect(commits).toEqual(["commit"]);
    // This root was not made by the library's render, so cleanup does not know of it.
    root.unmount();
    container.remove();
  });

  it("stays dismissed for that user only", async () => {
    const first = mount(<EmailConfirmationNotice />, user("u1", { emailVerified: false }));
    // The banner's code loads lazily, so the button has to be waited for.
    fireEvent.click(await screen.findByRole("button", { name: "Закрити сповіщення" }));
    expect(first.container.innerHTML).toBe("");
    first.unmount();
    // A new mount starts with an empty set of dismissals for the page, so this one must come from
    // the stored flag.
    expect(mount(<EmailConfirmationNotice />, user("u1", { emailVerified: false })).container.innerHTML).toBe("");
    cleanup();
    // The stored key holds the user's id, so the dismissal by u1 does not cover u2.
    mount(<EmailConfirmationNotice />, user("u2", { emailVerified: false }));
    expect(await screen.findByText(/u2@b\.test/)).toBeTruthy();
  });

  it("refreshes the user without a toast when the address was already confirmed, and toasts a new link otherwise", async () => {
    // The answers are used up in order: the first click meets an address already confirmed, the
    // second a link that was sent.
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValueOnce(answer({ sent: false, alreadyConfirmed: true }))
      .mockResolvedValueOnce(answer({ sent: true, alreadyConfirmed: false }));
    const { client } = mount(<EmailConfirmationNotice />, user("u1", { emailVerified: false }));
    // Spying after the mount is early enough, because the banner looks the method up on the client
    // at the click.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    // The resend button comes before the dismiss button in the document. It is held as an element
    // because its label changes while sending.
    const resend = (await screen.findAllByRole("button"))[0] as HTMLButtonElement;
    fireEvent.click(resend);
    // Sending is set before the request is awaited, so the button is already off here and a second
    // press cannot send twice.
    expect(resend.disabled).toBe(true);
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: currentUserQueryKey }));
    expect(toast.success).not.toHaveBeenCalled();
    // The button comes back only once the first request has ended; React ignores clicks on a
    // disabled button.
    await waitFor(() => expect(resend.disabled).toBe(false));
    fireEvent.click(resend);
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe("phone number step", () => {
  it("stays open on Escape and for an empty number, refuses an invalid one, and closes with the saved user", async () => {
    // phoneRequired stays true in the saved user, so the step closing at the end shows that a
    // filled-in number is what satisfies it.
    const saved = user("u1", { phoneRequired: true, phoneNumber: "+380677654321" });
    const fetchMock = vi.spyOn(globalThis, "fetch").mockResolvedValue(answer({ user: saved }));
    const client = new QueryClient();
    const { rerender } = mount(<PhoneNumberStep />, user("u1", { phoneRequired: true, phoneNumber: "" }), client);
    const dialog = screen.getByRole("dialog");
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    const input = document.getElementById("phone-step-number") as HTMLInputElement;
    // Too short to be a number: the form refuses it itself, ties the message to the input for
    // screen readers and sends nothing.
    fireEvent.change(input, { target: { value: "12" } });
    fireEvent.submit(input.form as HTMLFormElement);
    expect(screen.getByRole("alert").id).toBe("phone-step-error");
    expect(input.getAttribute("aria-describedby")).toBe("phone-step-error");
    expect(fetchMock).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: "067 765 43 21" } });
    await act(async () => {
      fireEvent.submit(input.form as HTMLFormElement);
    });
    // The user from the answer goes into the query cache under the current user's key.
    await waitFor(() => expect(client.getQueryData(currentUserQueryKey)).toEqual(saved));
    // The number is sent as typed, spaces included; the international form comes back in the
    // answer.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ phoneNumber: "067 765 43 21" });
    // The context holds a fixed value here and does not follow the cache, so the saved user has to
    // be handed in.
    rerender(
      <QueryClientProvider client={client}>
        <AuthUserContext.Provider value={saved}>
          <PhoneNumberStep />
        </AuthUserContext.Provider>
      </QueryClientProvider>,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("cookie notice", () => {
  it("speaks Ukrainian when asked on any page, publishes its height and removes it when it goes", () => {
    const onDismiss = vi.fn();
    const { unmount } = render(<CookieNotice uk onDismiss={onDismiss} />);
    expect(screen.getByRole("region", { name: "Повідомлення про файли cookie" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Політика cookie" }).getAttribute("href")).toBe("/terms#cookies");
    expect(screen.getByRole("link", { name: "Умови використання" }).getAttribute("rel")).toBe("noopener noreferrer");
    // Only the form of the value is checked, as happy-dom does no layout and the number itself
    // would mean little.
    expect(document.documentElement.style.getPropertyValue(COOKIE_NOTICE_HEIGHT_VARIABLE)).toMatch(/^\d+px$/);
    fireEvent.click(screen.getByRole("button", { name: "Зрозуміло" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    // The property must go with the notice, or elements that add it to their offset would keep an
    // empty gap.
    expect(document.documentElement.style.getPropertyValue(COOKIE_NOTICE_HEIGHT_VARIABLE)).toBe("");
    render(<CookieNotice uk={false} onDismiss={onDismiss} />);
    expect(screen.getByRole("region", { name: "Cookie notice" })).toBeTruthy();
  });
});

describe("dismissing where local storage refuses the write", () => {
  // Each row mounts inside a function, because local storage has to be replaced before the
  // component draws.
  it.each([
    ["the cookie notice", () => mount(<RootCookieNotice />, null), "Зрозуміло"],
    [
      "the confirmation notice",
      () => mount(<EmailConfirmationNotice />, user("u1", { emailVerified: false })),
      "Закрити сповіщення",
    ],
  ])("still hides %s for the rest of the page's life", async (_label, show, button) => {
    // The whole descriptor is kept, not just the value, so that the property can be put back as it
    // was.
    const original = Object.getOwnPropertyDescriptor(window, "localStorage");
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      value: {
        // Nothing ever reads back as stored, so the notice can stay hidden only through what the
        // page itself remembers.
        getItem: () => null,
        setItem: () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        },
        removeItem: () => {},
        clear: () => {},
      },
    });
    try {
      const { container } = show();
      fireEvent.click(await screen.findByRole("button", { name: button }));
      expect(container.innerHTML).toBe("");
    } finally {
      // Runs even when an expectation fails; otherwise the fake would stay in place for later
      // tests.
      if (original) Object.defineProperty(window, "localStorage", original);
    }
  });
});

describe("broadcast notice", () => {
  // Level and title are null, which lets the first test check that the banner falls back to the
  // info level.
  const settings = (id: string) => ({ globalNotification: { id, level: null, title: null, message: `notice ${id}` } });

  it("keeps a dismissal per notice and user, and shows a new notice again", async () => {
    // An implementation rather than one fixed answer: each mount has its own client and fetches
    // again, and needs an unread body.
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => answer(settings("n1")));
    mount(<GlobalNotificationBanner />, user("u1"));
    await screen.findByText("notice n1");
    expect(document.querySelector('[data-level="info"]')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Закрити сповіщення" }));
    expect(screen.queryByText("notice n1")).toBeNull();
    cleanup();
    mount(<GlobalNotificationBanner />, user("u1"));
    // Absence cannot be waited for, so a short pause lets the mocked settings arrive; without it
    // the check would pass merely because nothing had loaded.
    await new Promise((done) => setTimeout(done, 20));
    expect(screen.queryByText("notice n1")).toBeNull();
    cleanup();
    // The key joins notice and user. The dismissal of n1 by u1 covers neither n1 for u2 nor n1 for
    // a signed-out visitor, whose user part is null, and n2 is new to u1 as well.
    mount(<GlobalNotificationBanner />, user("u2"));
    await screen.findByText("notice n1");
    cleanup();
    mount(<GlobalNotificationBanner />, null);
    await screen.findByText("notice n1");
    cleanup();
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => answer(settings("n2")));
    mount(<GlobalNotificationBanner />, user("u1"));
    await screen.findByText("notice n2");
  });

  it("stays hidden for the rest of the page when local storage refuses the write", async () => {
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => answer(settings("n3")));
    // Only writing fails here, while reading still works, so the dismissal has to come from the
    // component's own state.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    mount(<GlobalNotificationBanner />, user("u1"));
    await screen.findByText("notice n3");
    fireEvent.click(screen.getByRole("button", { name: "Закрити сповіщення" }));
    expect(screen.queryByText("notice n3")).toBeNull();
  });
});
