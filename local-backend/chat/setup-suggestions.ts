// The signed-in user's decisions on the chat's setup suggestions, one per integration; prompts count again from
// the latest decision.
import type { Hono } from "hono";
import {
  API_PATHS,
  SETUP_SUGGESTION_DECISIONS,
  type SetupSuggestionChoice,
  type SetupSuggestionChoices,
  type SetupSuggestionDecision,
} from "../../src/core/api/contract";
import type { OwnerOf } from "./runs";
import type { ChatService } from "./service";

/**
 * Decisions live in process memory, keyed by service, then owner, then integration. The weak key
 * lets a discarded service's decisions be collected with it, and two services in one process keep
 * separate answers.
 */
const decisions = new WeakMap<ChatService, Map<string, Map<string, SetupSuggestionChoice>>>();

/**
 * Creates the missing levels on first use and returns the stored map itself, so a later set on the
 * result is kept without writing it back.
 */
function choicesOf(service: ChatService, ownerId: string): Map<string, SetupSuggestionChoice> {
  let byOwner = decisions.get(service);
  if (!byOwner) {
    byOwner = new Map();
    decisions.set(service, byOwner);
  }
  let choices = byOwner.get(ownerId);
  if (!choices) {
    choices = new Map();
    byOwner.set(ownerId, choices);
  }
  return choices;
}

function answerOf(choices: Map<string, SetupSuggestionChoice>): SetupSuggestionChoices {
  const list = [...choices.values()];
  // The times come from toISOString, whose fixed-width UTC form sorts as text in time order. With
  // no decisions the result is null.
  const latest = list.reduce<string | null>(
    (at, choice) => (at === null || choice.decidedAt > at ? choice.decidedAt : at),
    null,
  );
  return { choices: list, countPromptsFrom: latest };
}

/**
 * One to 40 characters starting with a lowercase letter, so the "" used for a non-string
 * integration fails and gets the 400.
 */
const INTEGRATION = /^[a-z][a-z0-9_-]{0,39}$/;

export function registerSetupSuggestions(app: Hono, service: ChatService, ownerOf: OwnerOf): void {
  app.get(API_PATHS.setupSuggestions, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    return c.json(answerOf(choicesOf(service, owner)));
  });

  app.put(API_PATHS.setupSuggestions, async (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = (await c.req.json().catch(() => null)) as { integration?: unknown; decision?: unknown } | null;
    const integration = typeof body?.integration === "string" ? body.integration : "";
    // The cast checks nothing at run time; the includes test below does.
    const decision = body?.decision as SetupSuggestionDecision;
    if (!INTEGRATION.test(integration) || !SETUP_SUGGESTION_DECISIONS.includes(decision)) {
      return c.json({ code: "BAD_REQUEST", message: "Name an integration and a decision." }, 400);
    }
    const choices = choicesOf(service, owner);
    // Deciding again replaces the integration's earlier entry, and its new time moves
    // countPromptsFrom forward.
    choices.set(integration, { integration, decision, decidedAt: new Date().toISOString() });
    return c.json(answerOf(choices));
  });
}
