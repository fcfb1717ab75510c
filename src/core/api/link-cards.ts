// Link cards: the backend's structured picture of what an app link points to, and the media proxy path.

import type { ApiEndpoint } from "./contract";

export const LINK_CARD_PATHS = {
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

export interface LinkCardResponse {
  card: LinkCardRecord;
}

export interface LinkCardRoutes {
  "link-cards": { view: { post: ApiEndpoint<LinkCardResponse, LinkCardRequest> } };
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
