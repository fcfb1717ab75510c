// The rewrite of a Markdown text before it renders or is exported: link targets become app paths, connect
// markers become connect links.

import { classifyAppLink, normalizeAppLinkUrl, normalizeMarkdownLinkUrls } from "~/core/links";

const CONNECT_PROVIDER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  telegram: "Telegram",
  whatsapp: "WhatsApp",
  gmail: "Gmail",
  gdrive: "Google Диск",
  google: "Google",
  instagram: "Instagram",
  meta: "Meta",
  threads: "Threads",
  olx: "OLX",
  ecourt: "Електронний суд (КЕП)",
  chatgpt: "ChatGPT Codex",
});

const UNCHANGED_PREFIXES = /^(?:http:|https:|mailto:|tel:|ftp:|\/|#|data:|blob:|connect:|path:|project:)/i;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const CONNECT_MARKER = /\[CONNECT:([A-Za-z0-9_]+)\]/g;

/** "contracts/a.docx" and "//contracts/a.docx" → "/files/contracts/a.docx"; "files/a.md" stays under /files. */
function toFilesAppPath(path: string): string {
  const rest = path.trim().replace(/^\/+/, "");
  return /^files\//i.test(rest) ? `/${rest}` : `/files/${rest}`;
}

function mapLinkTarget(address: string): string {
  const value = address.trim();
  if (value === "" || UNCHANGED_PREFIXES.test(value)) return address;
  const target = classifyAppLink(value);
  let mapped = value;
  if (target.kind === "project-selector") mapped = target.selector;
  else if (target.kind === "kavra-file") mapped = toFilesAppPath(SCHEME.test(value) ? target.path : value);
  else if (
    (target.kind === "document" || target.kind === "document-reference" || target.kind === "ecourt") &&
    // "document://…" and "ecourt://…" keep their scheme: a leading slash would turn them into file paths.
    !SCHEME.test(value)
  )
    mapped = `/${value.replace(/^\/+/, "")}`;
  return normalizeAppLinkUrl(mapped);
}

function connectLabel(integrationId: string): string {
  return `Підключити ${CONNECT_PROVIDER_NAMES[integrationId] ?? integrationId}`;
}

export function prepareAppMarkdown(text: string): string {
  let out = text;
  if (out.includes("[")) out = normalizeMarkdownLinkUrls(out, mapLinkTarget) as string;
  if (out.includes("[CONNECT:")) {
    out = out.replace(CONNECT_MARKER, (_all, id: string) => `[${connectLabel(id)}](connect://${id})`);
  }
  return out;
}
