// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mailboxReplyFields, useMailboxSend } from "./mailbox-send";

type MailboxSendInput = Parameters<typeof useMailboxSend>[0];
const account = {
  id: "0f8fad5b-d9cb-469f-a165-70867728950e",
  scope: "personal" as const,
  email: "office@firm.example",
  imapServer: "",
  smtpServer: "",
  username: "",
  connectedAt: "",
};
const copy = { uncertain: "uncertain", sentCopyMissing: "noCopy", sent: "sent", error: "error" };

function setUp(answers: (() => Response | Promise<Response>)[]) {
  const fetch = vi.spyOn(globalThis, "fetch").mockImplementation(async () => {
    const next = answers.shift();
    if (!next) throw new Error("no more answers");
    return next();
  });
  const log = { notice: null as unknown, error: null as string | null, cleared: 0 };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>
  );
  const base: MailboxSendInput = {
    account,
    folder: "INBOX",
    messageId: "m1",
    to: "clerk@court.example",
    subject: "Re: засідання",
    text: "Підтверджую.",
    userId: "u1",
    clear: () => {
      log.cleared += 1;
    },
    setErrorMessage: (error) => {
      log.error = error;
    },
    setNotice: (notice) => {
      log.notice = notice;
    },
    copy,
  };
  const hook = renderHook((input: MailboxSendInput) => useMailboxSend(input), { wrapper, initialProps: base });
  return { fetch, log, hook, base };
}

const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

afterEach(() => vi.restoreAllMocks());

describe("a mail's recipients", () => {
  it("splits the To text on commas, semicolons and line breaks", async () => {
    const { fetch, hook, base } = setUp([json(200, { state: "sent", sentCopySaved: true })]);
    hook.rerender({ ...base, to: "a@x.example, b@y.example\nc@z.example;" });
    await act(() => hook.result.current.submit());
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body)).to).toEqual(["a@x.example", "b@y.example", "c@z.example"]);
  });
});

describe("mailboxReplyFields", () => {
  const court = [{ email: "clerk@court.example" }];
  const own = [{ email: "Office@Firm.example" }];
  it.each([
    ["answers the sender", { subject: "Виклик", from: court, to: own }, "clerk@court.example", "Re: Виклик"],
    [
      "writes again to whom the account wrote",
      { subject: "Заява", from: own, to: court },
      "clerk@court.example",
      "Re: Заява",
    ],
    ["keeps one Re:", { subject: " RE: Виклик ", from: court, to: own }, "clerk@court.example", "RE: Виклик"],
  ])("%s", (_, message, to, subject) => {
    expect(mailboxReplyFields(account, message)).toEqual({ to, subject });
  });
});

describe("useMailboxSend", () => {
  it("after a network failure sends the same mail never again, and again once a character changes", async () => {
    const { fetch, log, hook, base } = setUp([
      () => Promise.reject(new TypeError("Failed to fetch")),
      json(200, { state: "sent", sentCopySaved: true }),
    ]);
    await act(() => hook.result.current.submit());
    expect(log.notice).toEqual({ key: "uncertain" });
    expect(hook.result.current.canSubmit).toBe(false);
    await act(() => hook.result.current.submit());
    expect(fetch).toHaveBeenCalledTimes(1);
    hook.rerender({ ...base, text: "Підтверджую!" });
    expect(hook.result.current.canSubmit).toBe(true);
    await act(() => hook.result.current.submit());
    expect(fetch).toHaveBeenCalledTimes(2);
    const body = JSON.parse(String(fetch.mock.calls[1][1]?.body));
    expect(body).toMatchObject({ to: ["clerk@court.example"], reply: { folder: "INBOX", messageId: "m1" } });
    expect(log).toMatchObject({ notice: { key: "sent" }, cleared: 1 });
  });

  it("shows a refusal's message and leaves the same mail sendable", async () => {
    const { fetch, log, hook } = setUp([
      json(404, { code: "RECIPIENT_NOT_FOUND", message: "Unknown recipient" }),
      json(200, { state: "sent", sentCopySaved: false }),
    ]);
    await act(() => hook.result.current.submit());
    expect(log).toMatchObject({ error: "Unknown recipient", notice: null });
    expect(hook.result.current.canSubmit).toBe(true);
    await act(() => hook.result.current.submit());
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(log.notice).toEqual({ key: "noCopy" });
  });

  it("marks an answer of uncertain delivery like a failure, without an error", async () => {
    const { log, hook } = setUp([json(200, { state: "uncertain", sentCopySaved: true })]);
    await act(() => hook.result.current.submit());
    expect(log).toMatchObject({ notice: { key: "uncertain" }, error: null, cleared: 0 });
    expect(hook.result.current.canSubmitWithText).toBe(false);
  });
});
