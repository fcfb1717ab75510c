// Surface rules: identity keys, validation against the definition, and uniqueness of refs and identities.

import { DESKTOP_SCOPE_ID, PARENT_SCOPE_PREFIX } from "../constants";
import { DEFAULT_IDENTITY_KEY, findWorkspaceDefinition, HOST_CHAT_DEFINITION_ID } from "./definitions";
import type {
  ChatIdentityPromotion,
  SurfaceMap,
  WindowRef,
  WorkspaceCapabilities,
  WorkspaceDefinition,
  WorkspaceSurface,
} from "./types";

/**
 * Sets the order of the messages when several capabilities differ. The type checks the names but
 * not that the list is complete, so a new capability must be added here by hand to be compared.
 */
const CAPABILITY_ORDER: readonly (keyof WorkspaceCapabilities)[] = [
  "canClose",
  "canMaximize",
  "canResize",
  "layoutRole",
  "stackable",
  "virtualizable",
];

export function resolveSurfaceIdentityKey(
  definition: WorkspaceDefinition,
  requestedKey: string | null | undefined,
  ref: WindowRef,
): string {
  // Blank and missing keys both count as no key, and outer spaces are dropped, so " k1 " and "k1"
  // give the same identity.
  const trimmed = typeof requestedKey === "string" ? requestedKey.trim() : "";
  const key = trimmed === "" ? null : trimmed;
  switch (definition.identityPolicy) {
    case "singleton":
    case "replace-current":
      // The default key itself is accepted, so a key that was already resolved can pass through
      // here again unchanged.
      if (key !== null && key !== DEFAULT_IDENTITY_KEY) {
        throw new Error(`Workspace definition ${definition.id} does not accept a keyed identity`);
      }
      return DEFAULT_IDENTITY_KEY;
    case "keyed":
      if (key !== null) return key;
      // Keyed host windows have no fallback and must name what they show. For other owners the ref
      // id serves as the key, so a ref with id "r1" gives "r1".
      if (definition.owner === "host") {
        throw new Error(`Workspace definition ${definition.id} requires a semantic identity key`);
      }
      return ref.id;
    default:
      return key ?? ref.id;
  }
}

function targetsParentBounds(definition: WorkspaceDefinition): boolean {
  return definition.layout.targetBounds === "parent";
}

function isParentQualifiedScope(scopeId: string): boolean {
  // The bare prefix is refused because it names no parent. That is also what parentScopeId returns
  // for an empty window id.
  return scopeId.startsWith(PARENT_SCOPE_PREFIX) && scopeId.length > PARENT_SCOPE_PREFIX.length;
}

export function parentScopeId(parentWindowId: string): string {
  return PARENT_SCOPE_PREFIX + parentWindowId;
}

/**
 * Gathers every mismatch so that one error can report them all. An unknown definition ends the
 * check at once, as there is nothing to compare with.
 */
function validateSurfaceAgainstDefinition(surface: WorkspaceSurface): string[] {
  const definition = findWorkspaceDefinition(surface.definitionId);
  const id = surface.id;
  if (!definition) return [`surface ${id} has unknown definition ${surface.definitionId}`];
  const messages: string[] = [];
  if (surface.bodyPolicy !== definition.body) {
    messages.push(`surface ${id} overrides body policy for definition ${definition.id}`);
  }
  // The optional chaining here and on capabilities turns a missing object, which the types rule
  // out but run-time data may contain, into a message instead of a TypeError.
  if (surface.ref?.owner !== definition.owner) {
    messages.push(`surface ${id} definition ${definition.id} requires owner ${definition.owner}`);
  }
  // Trimmed only for the blank test. The default key comparison below uses the key as stored, so a
  // blank key on a singleton yields two messages.
  const key = typeof surface.identityKey === "string" ? surface.identityKey.trim() : "";
  if (key === "") messages.push(`surface ${id} has an empty semantic identity`);
  if (
    (definition.identityPolicy === "singleton" || definition.identityPolicy === "replace-current") &&
    surface.identityKey !== DEFAULT_IDENTITY_KEY
  ) {
    messages.push(`surface ${id} overrides ${definition.identityPolicy} identity for ${definition.id}`);
  }
  for (const capability of CAPABILITY_ORDER) {
    if (surface.capabilities?.[capability] !== definition.capabilities[capability]) {
      messages.push(`surface ${id} overrides ${capability} for definition ${definition.id}`);
    }
  }
  if (!targetsParentBounds(definition) && surface.scopeId !== DESKTOP_SCOPE_ID) {
    messages.push(`surface ${id} defined by ${definition.id} must use the desktop scope`);
  }
  if (targetsParentBounds(definition) && !isParentQualifiedScope(surface.scopeId)) {
    messages.push(`surface ${id} defined by ${definition.id} requires a parent-qualified scope`);
  }
  return messages;
}

export function assertValidSurface(surface: WorkspaceSurface): void {
  const messages = validateSurfaceAgainstDefinition(surface);
  if (messages.length > 0) throw new Error(`Invalid workspace surface ${surface.id}: ${messages.join("; ")}`);
}

export function sameRef(a: WindowRef, b: WindowRef): boolean {
  return a.owner === b.owner && a.id === b.id;
}

export function sameIdentity(a: WorkspaceSurface, b: WorkspaceSurface): boolean {
  return a.definitionId === b.definitionId && a.identityKey === b.identityKey;
}

function describe(surface: WorkspaceSurface): string {
  return `${surface.definitionId}:${surface.identityKey} (${surface.ref.owner}:${surface.ref.id}@${surface.scopeId})`;
}

/**
 * Checks a surface against the map before it is stored and throws on the first conflict; the map
 * is left untouched. The surface may be new or a newer version of the entry with the same id.
 */
export function assertSurfaceIdentityUnique(
  surfaces: SurfaceMap,
  surface: WorkspaceSurface,
  promotion?: ChatIdentityPromotion | null,
): void {
  const existing = surfaces[surface.id];
  if (promotion) {
    // A promotion needs an existing chat surface that still has the previous key, and a new key
    // that differs from it. A promotion for an id not in the map fails here too.
    const valid =
      existing !== undefined &&
      existing.definitionId === HOST_CHAT_DEFINITION_ID &&
      surface.definitionId === HOST_CHAT_DEFINITION_ID &&
      existing.identityKey === promotion.previousIdentityKey &&
      surface.identityKey !== promotion.previousIdentityKey;
    if (!valid) throw new Error(`Workspace chat identity promotion for ${surface.id} is stale or invalid`);
  }
  if (existing) {
    const same =
      existing.definitionId === surface.definitionId &&
      (promotion ? true : existing.identityKey === surface.identityKey) &&
      sameRef(existing.ref, surface.ref) &&
      existing.scopeId === surface.scopeId;
    if (!same) {
      throw new Error(
        `Workspace surface ${surface.id} cannot change identity or scope from ${describe(existing)} to ${describe(surface)}`,
      );
    }
  }
  for (const otherId in surfaces) {
    // The surface's own entry is skipped, or every update would clash with itself.
    if (otherId === surface.id) continue;
    const other = surfaces[otherId];
    if (sameRef(other.ref, surface.ref)) {
      throw new Error(
        `WindowRef ${surface.ref.owner}:${surface.ref.id} is already assigned to workspace surface ${otherId}`,
      );
    }
  }
  // A separate pass, so a ref conflict with any surface is reported before an identity conflict.
  // After a promotion this also stops the new key from duplicating another chat's.
  for (const otherId in surfaces) {
    if (otherId === surface.id) continue;
    if (sameIdentity(surfaces[otherId], surface)) {
      throw new Error(
        `Workspace identity ${surface.definitionId}:${surface.identityKey} is already assigned to surface ${otherId}`,
      );
    }
  }
}
