import type { PluginGrant } from "./types";

// Grants: what a plugin may do. Nothing is allowed unless the embedder's
// grant names it; a missing or malformed grant gives no document access.

export const DEFAULT_PLUGIN_GRANT: PluginGrant = Object.freeze({ commands: Object.freeze([]) as readonly string[] });

export function normalizePluginGrant(raw: unknown): PluginGrant {
  if (raw === null || typeof raw !== "object") return DEFAULT_PLUGIN_GRANT;
  const value = raw as Record<string, unknown>;
  const commands = Array.isArray(value.commands)
    ? Object.freeze([...new Set(value.commands.filter((c): c is string => typeof c === "string"))].sort())
    : (Object.freeze([]) as readonly string[]);
  if (value.document !== "write") return Object.freeze({ commands });
  return Object.freeze({
    commands,
    document: "write" as const,
    ...(value.editBatches === true ? { editBatches: true as const } : {}),
    ...(value.untrackedHistory === true ? { untrackedHistory: true as const } : {}),
  });
}

export function samePluginGrant(a: PluginGrant, b: PluginGrant): boolean {
  return (
    a.document === b.document &&
    a.editBatches === b.editBatches &&
    a.untrackedHistory === b.untrackedHistory &&
    a.commands.length === b.commands.length &&
    a.commands.every((id, i) => id === b.commands[i])
  );
}

/**
 * Whether a grant allows an edit history mode: "separate" (edits the user can take back on their own) needs
 * edit batches, "untracked" (edits kept out of the undo history) needs untracked history; both need write access.
 */
export function grantAllowsHistory(grant: PluginGrant, history: unknown): boolean {
  if (grant.document !== "write") return false;
  if (history === "separate") return grant.editBatches === true;
  if (history === "untracked") return grant.untrackedHistory === true;
  return false;
}
