// The export host of the page: link cards from the backend, office printing by the render service, images
// inlined, spreadsheet media, Word HTML and app links made absolute against the app's own address.
import { clientEnv } from "~/core/env";
import { stripFileExtension } from "../tree/file-names";
import { normalizeMarkdownSource } from "../tree/markdown-source";
import type { DocumentExportHost } from "./engine";
import type { LinkCard, LinkCardRequest } from "./link-cards";

const PUBLIC_SITE_ORIGIN = "https://kavra.app";

/** The origin in-app links of an exported file point at. */
function resolveExportAppOrigin(): string {
  const configured = clientEnv.VITE_PUBLIC_SITE_ORIGIN?.trim() || PUBLIC_SITE_ORIGIN;
  if (typeof window === "undefined") return configured;
  const own = window.location?.origin ?? "";
  return /^https?:\/\//i.test(own) ? own : configured;
}

/** Cards for preview links; never fails an export, the links then stay links. */
async function fetchExportLinkCards(requests: LinkCardRequest[]): Promise<Map<string, LinkCard>> {
  try {
    return await (await import("./link-card-requests")).fetchLinkCards(requests);
  } catch (error) {
    console.warn("[export] link cards unavailable; links stay links", error);
    return new Map();
  }
}

export const browserDocumentHost: DocumentExportHost = {
  prepareMarkdown: normalizeMarkdownSource,
  renderLinkCards: fetchExportLinkCards,
  printOffice: async (bytes, fileName) => (await import("../preview/html-pdf")).printOfficePdf(bytes, fileName),
  get appOrigin() {
    return resolveExportAppOrigin();
  },
  captureHtml: async (tree) => (await import("./html-capture")).prepareInteractiveHtmlTree(tree),
  resolveAssets: async (tree) => (await import("./assets")).resolveDocumentAssets(tree),
  collectMedia: async (tree) => (await import("./assets")).collectEmbeddableMedia(tree),
  word: async (tree, fileName) => {
    const writers = await import("../writers");
    const html = writers.wrapWordHtmlDocument(writers.renderDocumentHtmlTree(tree), stripFileExtension(fileName));
    return new Blob([html], { type: "application/msword" });
  },
};
