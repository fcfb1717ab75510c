// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { TFunction } from "i18next";
import { afterEach, describe, expect, it } from "vitest";
import type { CommunicationAttachment } from "~/core/api/communications";
import { collectInlineImageSources } from "./frame-document";
import { GmailMessageFrame } from "./gmail-message-frame";

const GMAIL_FRAME_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:; media-src data: blob:";

const t = ((key: string) => key) as unknown as TFunction;
const message = (id: string, html: string | null) => ({
  id,
  html,
  attachments: [] as CommunicationAttachment[],
  provider: "gmail" as const,
  conversationId: "gmail:thread:t1",
  providerMessageId: id,
});
const NEWSLETTER = '<p>News</p><img src="https://img.example/a.png">';
const frameOf = () => screen.getByTitle("Gmail message content") as HTMLIFrameElement;

afterEach(cleanup);

describe("GmailMessageFrame", () => {
  it("sandboxes the frame without scripts: with allow-same-origin, allow-scripts would run the mail as the app", () => {
    render(<GmailMessageFrame message={message("m1", "<p>Hi</p>")} t={t} />);
    expect(frameOf().getAttribute("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox allow-same-origin");
    expect(frameOf().getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  it("holds remote content back behind its policy until asked, for that message only", () => {
    const { rerender } = render(<GmailMessageFrame message={message("m1", NEWSLETTER)} t={t} />);
    expect(frameOf().getAttribute("srcdoc")).toContain(GMAIL_FRAME_CONTENT_SECURITY_POLICY);
    expect(frameOf().getAttribute("srcdoc")).not.toContain("img.example");
    fireEvent.click(screen.getByRole("button", { name: "kavraFiles.desktop.gmailShowRemoteContent" }));
    expect(screen.queryByText("kavraFiles.desktop.gmailRemoteContentHidden")).toBeNull();
    expect(frameOf().getAttribute("srcdoc")).not.toContain("Content-Security-Policy");
    expect(frameOf().getAttribute("srcdoc")).toContain("https://img.example/a.png");
    rerender(<GmailMessageFrame message={message("m2", NEWSLETTER)} t={t} />);
    expect(screen.getByText("kavraFiles.desktop.gmailRemoteContentHidden")).toBeTruthy();
    expect(frameOf().getAttribute("srcdoc")).toContain(GMAIL_FRAME_CONTENT_SECURITY_POLICY);
  });

  it("renders nothing for a body that cleans to nothing", () => {
    const { container } = render(<GmailMessageFrame message={message("m1", "<script>x()</script>")} t={t} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("collectInlineImageSources", () => {
  it("keys each available part by its content id as cid: addresses name it", () => {
    const part = (id: string, contentId: string | null, availability: "available" | "unavailable" = "available") =>
      ({ id, contentId, availability, downloadPath: null, reference: null, name: id }) as CommunicationAttachment;
    const sources = collectInlineImageSources({
      ...message("m1", null),
      attachments: [part("a0", "<Logo@Kavra>"), part("a1", null), part("a2", "big@kavra", "unavailable")],
    });
    expect([...sources.keys()]).toEqual(["logo@kavra"]);
    expect(sources.get("logo@kavra")?.url).toContain("/messages/m1/attachments/a0");
  });
});
