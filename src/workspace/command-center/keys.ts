// Keys of window refs and owners.

import type { WindowCommand, WindowRef } from "./types";

export const WINDOW_OWNERS = ["host", "files-viewer", "doc-preview", "folder-peek"] as const;

export function windowRefKey(ref: WindowRef | null | undefined): string {
  // Owner names hold no colon, so "<owner>:<id>" names one ref.
  return ref ? `${ref.owner}:${ref.id}` : "null";
}

export function windowRefsEqual(a: WindowRef | null | undefined, b: WindowRef | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.owner === b.owner && a.id === b.id;
}

export function copyWindowRef(ref: WindowRef): WindowRef {
  return Object.freeze({ owner: ref.owner, id: ref.id });
}

/** The owner that handles a command: the host for opens, the target's owner, or the surface. */
export function commandOwnerKey(command: WindowCommand): string {
  switch (command.type) {
    case "open":
      return "host";
    case "deliver":
      return surfaceOwnerKey(command.surface);
    default:
      return command.target.owner;
  }
}

export function surfaceOwnerKey(surface: string): string {
  return `surface:${surface}`;
}

/** A canonical form of a value: keys in order, so that equal commands give equal texts. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return "null";
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  const entries = Object.keys(value)
    .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
  return `{${entries.join(",")}}`;
}
