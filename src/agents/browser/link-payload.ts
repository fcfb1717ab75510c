/** What a link delivers to the browser surface: the page to open as a tab. */
export function parseBrowserLinkPayload(value: unknown): { url: string } | null {
  if (typeof value !== "object" || value === null) return null;
  const { url } = value as { url?: unknown };
  return typeof url === "string" && /^https?:\/\//i.test(url) ? { url } : null;
}
