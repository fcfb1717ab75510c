// Content handed to a window before it opens, held per owner and reference; each hand-over has its own token.

import { getHostAppDefinition, isKnownHostApp } from "../model/definitions";

interface HeldContent {
  readonly token: string;
  readonly content: unknown;
}

const held = new Map<string, Map<string, HeldContent>>();
let nextToken = 0;

export function holdWindowContent(owner: string, reference: string, content: unknown): string {
  nextToken += 1;
  const token = `held:${nextToken}`;
  let byReference = held.get(owner);
  if (!byReference) {
    byReference = new Map();
    held.set(owner, byReference);
  }
  byReference.set(reference, { token, content });
  return token;
}

export function takeHeldWindowContent(owner: string, reference: string): { token: string; content: unknown } | null {
  return held.get(owner)?.get(reference) ?? null;
}

/** Releases by owner and reference (only the given hand-over when a token is given), or everything of an owner. */
export function releaseHeldWindowContent(owner: string, reference?: string | null, token?: string): void {
  const byReference = held.get(owner);
  if (!byReference) return;
  if (reference === undefined || reference === null) {
    held.delete(owner);
    return;
  }
  if (token !== undefined && byReference.get(reference)?.token !== token) return;
  byReference.delete(reference);
}

/** Windows whose definition clears a handed-over document on close hold it under their reference. */
export function holdsContentUnderReference(record: {
  kind: string;
  app?: string;
  windowKey?: string | null;
  reference?: string | null;
}): boolean {
  return (
    record.kind === "app" &&
    typeof record.app === "string" &&
    isKnownHostApp(record.app) &&
    getHostAppDefinition(record.app, record.windowKey).lifecycle.closeEffect === "clear-document-handoff" &&
    typeof record.reference === "string" &&
    record.reference !== ""
  );
}
