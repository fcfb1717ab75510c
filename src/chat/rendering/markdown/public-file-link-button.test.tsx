// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PublicExportLinkResult } from "~/core/api/files";
import { AppLinkAnchor } from "./app-link-anchor";
import { PublicFileLinkButton } from "./public-file-link-button";

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const publish = vi.hoisted(() => vi.fn());
const capture = vi.hoisted(() => vi.fn());
vi.mock("~/ui/toast", () => ({ toast }));
vi.mock("~/files/core/model/files-service", () => ({ publishKavraFileExportLinks: publish }));
vi.mock("~/core/errors/load-reporting", () => ({ reportHandledFailure: capture }));

const LINK = { href: "/files/contracts/a.docx", path: "contracts/a.docx" };
const writeText = vi.fn(async (_text: string) => {});

/**
 * A one-entry answer with everything null except what the case sets. The href must equal
 * LINK.href, because the button picks its result by href.
 */
function answer(result: Partial<PublicExportLinkResult>): PublicExportLinkResult[] {
  return [{ href: LINK.href, shareUrl: null, expiresInSeconds: null, error: null, ...result }];
}

function clickButton() {
  render(<PublicFileLinkButton name="a.docx" link={LINK} />);
  // Matches the end of the label, ": a.docx", so the lookup does not depend on the translated
  // words before it.
  const button = screen.getByRole("button", { name: /: a\.docx$/ });
  fireEvent.click(button);
  return button;
}

beforeEach(() => {
  // Stays configurable because one case below replaces the clipboard with undefined; this puts the
  // working one back before the next test.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});

afterEach(() => {
  cleanup();
  for (const mock of [toast.success, toast.error, publish, capture, writeText]) mock.mockReset();
});

describe("PublicFileLinkButton", () => {
  it.each([
    ["a day-long link", 86_400, "Публічне посилання скопійовано. Воно діє 24 години."],
    ["a permanent link", null, "Постійне публічне посилання скопійовано."],
  ])("copies %s and says which it is", async (_label, expiresInSeconds, text) => {
    publish.mockResolvedValue(answer({ shareUrl: "https://kavra.test/s/1", expiresInSeconds }));
    clickButton();
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1));
    // The request asks for 86,400 seconds (24 hours) in both cases. The toast follows the answer
    // instead, so a null expiry is announced as permanent.
    expect(publish).toHaveBeenCalledWith({ links: [LINK], expiresInSeconds: 86_400 });
    expect(writeText).toHaveBeenCalledWith("https://kavra.test/s/1");
    expect(toast.success).toHaveBeenCalledWith(text);
  });

  // Four failures that end in the same catch block. Without a clipboard the code throws before
  // publishing; the other three fail on the answer or the request itself.
  it.each([
    ["no clipboard", () => Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true })],
    ["a result with its error", () => publish.mockResolvedValue(answer({ error: "File not found" }))],
    ["no result for the link", () => publish.mockResolvedValue([])],
    ["a refused request", () => publish.mockRejectedValue(new Error("offline"))],
  ])("reports %s once and copies nothing", async (_label, arrange) => {
    // Must come before the click, since the handler reads the clipboard and calls publish at that
    // moment.
    arrange();
    const button = clickButton();
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]?.[1]).toEqual({ source: "file-public-link" });
    expect(writeText).not.toHaveBeenCalled();
    // The button is enabled again in the finally step, after the toast, so the test waits for that
    // render too.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });

  it("ignores clicks while a request runs", async () => {
    let finish: (value: PublicExportLinkResult[]) => void = () => {};
    // Holds the request open: the promise stays pending until the test calls finish, which keeps
    // the button busy.
    publish.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const button = clickButton();
    fireEvent.click(button);
    await waitFor(() => expect(publish).toHaveBeenCalledTimes(1));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    // Answering inside act lets the handler's remaining steps and state updates run before the
    // checks. Three clicks must still give one publish call.
    await act(async () => finish(answer({ shareUrl: "https://kavra.test/s/2", expiresInSeconds: 86_400 })));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1));
    expect(publish).toHaveBeenCalledTimes(1);
  });
});

// Goes through AppLinkAnchor, which has to turn an href into the request the button sends. With
// empty link text the document id, doc-7, names the button.
describe("file links in Markdown", () => {
  it.each([
    ["a stored file", "/files/contracts/a.docx", "Договір", "Договір", { path: "/contracts/a.docx" }],
    ["a stored document", "document:doc-7", "", "doc-7", { documentId: "doc-7" }],
  ])("offer the public link of %s beside the link", async (_label, href, text, name, request) => {
    // The answer repeats the tested href; with another href copyPublicLink would find no result
    // and throw.
    publish.mockResolvedValue([{ href, shareUrl: "https://kavra.test/s/3", expiresInSeconds: 86_400, error: null }]);
    render(<AppLinkAnchor href={href}>{text}</AppLinkAnchor>);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`: ${name}$`) }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("https://kavra.test/s/3"));
    expect(publish.mock.calls[0]?.[0].links).toEqual([{ href, ...request }]);
  });

  it("leave outside links without a public link button", () => {
    render(<AppLinkAnchor href="https://example.org/a">a</AppLinkAnchor>);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
