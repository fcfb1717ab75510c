// Campaign and offer e-mails as HTML, plain text and an unsent EML file. Every text the operator typed is escaped
// before it goes into the markup.
import { Buffer } from "node:buffer";
import { CLASSIC_DESIGN, type EmailCampaignMessage } from "../../src/core/api/admin-campaigns";

export const CAMPAIGN_SENDER = "Kavra <team@kavra.ai>";
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#18181b"/><path d="M20 16h7v14l12-14h9L35 31l14 17h-9L27 33v15h-7z" fill="#fafafa"/></svg>';
/**
 * Appears in the image part's Content-ID and, through `CID_LOGO`, in the HTML's image address. The
 * two must match for the mail program to find the picture.
 */
const LOGO_CID = "kavra-logo";
export const UNSUBSCRIBE_PLACEHOLDER = "[UNSUBSCRIBE_URL]";

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * Replaces all five characters in one pass, so the `&` of an inserted entity is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. Quotes are included because the result is also used inside an
 * attribute.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);

/**
 * Two or more line breaks start a new paragraph, a single one becomes `<br>`: "a\n\nb\nc" gives
 * one paragraph with a and one with b, `<br>`, c. Escaping comes first, or the inserted `<br>`
 * would be escaped as well.
 */
const paragraphs = (text: string, style: string) =>
  text
    .split(/\n{2,}/)
    .map((part) => `<p style="${style}">${escapeHtml(part).replace(/\n/g, "<br>")}</p>`)
    .join("");

/**
 * Holds the texts unescaped. `campaignHtml` escapes them and `campaignText` uses them as they are;
 * an empty `ctaLabel` leaves the link out of both.
 */
export interface MailParts {
  heading: string;
  body: string;
  ctaLabel: string;
  ctaUrl: string;
  footer: string;
}

/** The message's HTML in one of the two designs; `logoSrc` is a cid: address in a file, a data: one in a preview. */
export function campaignHtml(design: string, parts: MailParts, logoSrc: string): string {
  // Any design other than the classic one gets the dark colours; an unknown name raises no error
  // here.
  const dark = design !== CLASSIC_DESIGN;
  const page = dark ? "background:#101010;color:#f4efe3" : "background:#f6f6f4;color:#18181b";
  const card = dark ? "background:#181818;border:1px solid #b8963e" : "background:#ffffff;border:1px solid #e4e4e7";
  const button = dark ? "background:#b8963e;color:#101010" : "background:#18181b;color:#ffffff";
  const text = "margin:0 0 16px;font:16px/1.6 Georgia,serif";
  const cta =
    parts.ctaLabel === ""
      ? ""
      : `<p style="margin:24px 0"><a href="${escapeHtml(parts.ctaUrl)}" style="${button};padding:12px 20px;border-radius:6px;text-decoration:none;font:600 15px Arial,sans-serif">${escapeHtml(parts.ctaLabel)}</a></p>`;
  return [
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>',
    `<body style="margin:0;padding:32px 16px;${page}">`,
    `<div style="max-width:600px;margin:0 auto;padding:32px;border-radius:12px;${card}">`,
    `<img src="${logoSrc}" alt="Kavra" width="40" height="40" style="display:block;margin-bottom:24px">`,
    `<h1 style="margin:0 0 16px;font:600 24px/1.3 Georgia,serif">${escapeHtml(parts.heading)}</h1>`,
    paragraphs(parts.body, text),
    cta,
    `<p style="margin:32px 0 0;font:12px/1.5 Arial,sans-serif;opacity:.7">${escapeHtml(parts.footer)}</p>`,
    "</div></body></html>",
  ].join("");
}

export function campaignText(parts: MailParts): string {
  // Drops an empty line that follows another one. Without a link the list is heading, "", body,
  // "", "", footer, and the second of the two neighbouring blanks goes, leaving one before the
  // footer.
  return [parts.heading, "", parts.body, "", parts.ctaLabel ? `${parts.ctaLabel}: ${parts.ctaUrl}` : "", parts.footer]
    .filter((line, index, lines) => line !== "" || lines[index - 1] !== "")
    .join("\n");
}

export const logoDataUri = () => `data:image/svg+xml;base64,${Buffer.from(LOGO_SVG).toString("base64")}`;

export const campaignParts = (message: EmailCampaignMessage, ctaUrl: string): MailParts => ({
  heading: message.heading,
  body: message.body,
  ctaLabel: message.ctaLabel,
  ctaUrl,
  footer: `Ви отримали цей лист як запрошення до Kavra. Відписатися: ${UNSUBSCRIBE_PLACEHOLDER}`,
});

/**
 * Writes the subject as a MIME encoded word: "Hi" becomes `=?UTF-8?B?SGk=?=`.
 */
const encodedWord = (text: string) => `=?UTF-8?B?${Buffer.from(text).toString("base64")}?=`;
/**
 * Breaks the base64 text after every 76 characters, the longest line MIME allows: 100 characters
 * become lines of 76 and 24. The last line break is trimmed because the caller's join adds its
 * own.
 */
const base64Lines = (text: string | Buffer) =>
  (Buffer.isBuffer(text) ? text : Buffer.from(text))
    .toString("base64")
    .replace(/.{1,76}/g, "$&\r\n")
    .trimEnd();

/**
 * An unsent message (X-Unsent) with the text and HTML versions and the logo as an inline part. The address and
 * subject were checked by the caller; the subject is still encoded, so no header text can end a line.
 */
export function unsentEml(mail: { to: string; subject: string; text: string; htmlWithCidLogo: string }): string {
  // The outer boundary holds the two text versions and the logo, the inner one only the text
  // versions. The parts' contents are base64, which has no hyphen, so neither boundary line can
  // occur in them.
  const mixed = "kavra-related";
  const alternative = "kavra-alternative";
  // Each empty entry ends a block of headers, so removing one would turn contents into headers.
  // Plain text precedes HTML because mail programs prefer the last alternative they can show.
  return [
    `From: ${CAMPAIGN_SENDER}`,
    `To: ${mail.to}`,
    `Subject: ${encodedWord(mail.subject)}`,
    "X-Unsent: 1",
    "MIME-Version: 1.0",
    `Content-Type: multipart/related; boundary="${mixed}"`,
    "",
    `--${mixed}`,
    `Content-Type: multipart/alternative; boundary="${alternative}"`,
    "",
    `--${alternative}`,
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(mail.text),
    `--${alternative}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(mail.htmlWithCidLogo),
    `--${alternative}--`,
    `--${mixed}`,
    "Content-Type: image/svg+xml",
    "Content-Transfer-Encoding: base64",
    `Content-ID: <${LOGO_CID}>`,
    'Content-Disposition: inline; filename="kavra-logo.svg"',
    "",
    base64Lines(LOGO_SVG),
    `--${mixed}--`,
    "",
  ].join("\r\n");
}

export const CID_LOGO = `cid:${LOGO_CID}`;
