// Copying an answer: links to legal documents become public share links first, so that the copy works for
// someone without an account; links to the user's own files stay in-app links.

import { publishInternalLinksInMarkdown } from "./public-links";

export async function copyResponseToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error("Clipboard is unavailable");
  await clipboard.writeText(await publishInternalLinksInMarkdown(text, { publicLegalOnly: true }));
}
