// Link cards: the backend's structured picture of what an app link points to, and the media proxy path.

import type { ApiEndpoint } from "./contract";

export const LINK_CARD_PATHS = {
  /** A card as a picture, for exported documents. */
  image: "/api/files/link-cards",
  view: "/api/files/link-cards/view",
  /** Outside images and video of rendered text load only through here. */
  mediaProxy: "/api/media/proxy",
} as const;

export interface LinkCardRequest {
  href: string;
  /** The link's trimmed text; absent when empty. */
  label?: string;
  locale: string;
  timeZone: string;
}

export type LinkCardThreadEntry =
  | { kind: "date"; label: string }
  | {
      kind: "message";
      id: string;
      fromMe: boolean;
      highlighted: boolean;
      author?: string;
      time?: string;
      read?: boolean;
      text: string;
    };

export interface LinkCardWorkItemRow {
  id: string;
  identifier?: string;
  title: string;
  status: string;
  statusLabel: string;
  priority?: string;
  priorityLabel?: string;
  assignee?: string;
  due?: string;
  depth?: number;
}

export interface LinkCardWorkItemGroup {
  status: string;
  label: string;
  total: number;
  items: LinkCardWorkItemRow[];
}

export interface LinkCardProgress {
  heading: string;
  segments: { key: string; label: string; count: number }[];
}

export interface LinkCardProject {
  eyebrow?: string;
  title: string;
  sections: { key: string; label: string }[];
  overview?: { heading: string; markdown: string };
  progress?: LinkCardProgress;
  workItems: LinkCardWorkItemGroup[];
}

export type LinkCardBody =
  | { kind: "text"; text: string }
  | { kind: "markdown"; markdown: string }
  | { kind: "image"; dataUri: string; alt?: string }
  | { kind: "pages"; pages: string[]; pageCount: number }
  | { kind: "note"; text: string }
  | { kind: "thread"; entries: LinkCardThreadEntry[]; layout?: "chat" | "mail" }
  | { kind: "project"; project: LinkCardProject }
  | { kind: "work-items"; groups: LinkCardWorkItemGroup[] }
  | { kind: "table"; columns: string[]; rows: string[][] }
  | { kind: "list"; items: { title: string; meta?: string }[]; more: number };

export interface LinkCardRecord {
  body: LinkCardBody;
  title?: string;
  subtitle?: string;
}

interface LinkCardResponse {
  card: LinkCardRecord;
}

/** What an exported document asks a picture of: the link without its preview flag, and its text. */
interface LinkCardImageRequest {
  href: string;
  label?: string;
}

/** A card drawn as a PNG, with the address and title the link under it shows. */
interface LinkCardImage {
  dataUri: string;
  alt: string;
  width: number;
  height: number;
  url: string;
  title: string;
}

interface LinkCardImageResponse {
  card: LinkCardImage;
}

export interface LinkCardRoutes {
  "link-cards": {
    post: ApiEndpoint<LinkCardImageResponse, LinkCardImageRequest>;
    view: { post: ApiEndpoint<LinkCardResponse, LinkCardRequest> };
  };
}

const positiveInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/** A card picture as an export embeds it: a PNG data address of a real size, or null. */
export function parseLinkCardImage(value: unknown): LinkCardImage | null {
  const card = isRecord(value) && isRecord(value.card) ? value.card : null;
  if (!card || typeof card.dataUri !== "string" || !/^data:image\/png;base64,/i.test(card.dataUri)) return null;
  if (!positiveInteger(card.width) || !positiveInteger(card.height)) return null;
  if (typeof card.url !== "string" || card.url === "") return null;
  return {
    dataUri: card.dataUri,
    alt: typeof card.alt === "string" ? card.alt : "",
    width: card.width,
    height: card.height,
    url: card.url,
    title: typeof card.title === "string" ? card.title : card.url,
  };
}

const BODY_KINDS = new Set([
  "text",
  "markdown",
  "image",
  "pages",
  "note",
  "thread",
  "project",
  "work-items",
  "table",
  "list",
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A card as the client draws it, or null; the body's own fields are read defensively where it is drawn. */
export function parseLinkCardRecord(value: unknown): LinkCardRecord | null {
  if (!isRecord(value) || !isRecord(value.body)) return null;
  if (typeof value.body.kind !== "string" || !BODY_KINDS.has(value.body.kind)) return null;
  return {
    body: value.body as unknown as LinkCardBody,
    ...(typeof value.title === "string" ? { title: value.title } : {}),
    ...(typeof value.subtitle === "string" ? { subtitle: value.subtitle } : {}),
  };
}
