// The approval requests an agent leaves in the conversation and the decisions the user sends back: the newest
// request no later user message has answered is the one to show.
import {
  decisionOfResult,
  type EcourtActionApprovalResult,
  type EcourtApprovalDecision,
  parseEcourtActionApprovalResult,
  readEcourtApprovalDecision,
  readEcourtApprovalRequest,
} from "~/ecourt";
import { type ChatMessage, isTextBlock, isToolCallBlock } from "../../engine/records";
import type { WindowTranslate } from "../window-texts";

const COURT_FILING_ACTIONS = new Set(["sign_and_submit_to_court", "submit_to_court", "sign_and_submit"]);

/**
 * messageId and toolCallId come from where the request was found, the other fields from the
 * request itself. toolCallId is empty when the request sat in a text block's metadata.
 */
export interface PendingEcourtApproval {
  readonly action: string;
  readonly fingerprint: string;
  readonly messageId: string;
  readonly riskClass: string;
  readonly summary: Readonly<Record<string, unknown>>;
  readonly title: string;
  readonly toolCallId: string;
  readonly toolName: string;
}

type ApprovalDecision = EcourtApprovalDecision;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parseApprovalRequest(raw: unknown, messageId: string, toolCallId: string): PendingEcourtApproval | null {
  const request = readEcourtApprovalRequest(raw);
  if (!request) return null;
  // Creating a form draft writes nothing to the court, so it asks for no approval.
  if (request.action === "create_form_draft" && request.tool_name === "fill_ecourt_template") return null;
  return {
    action: request.action,
    fingerprint: request.fingerprint,
    messageId,
    riskClass: request.risk_class,
    summary: request.summary,
    title: request.title,
    toolCallId,
    toolName: request.tool_name,
  };
}

const parseApprovalDecision = readEcourtApprovalDecision;

/** The strict result record, read into the page's form. */
function strictDecision(raw: unknown): ApprovalDecision | null {
  const result = parseEcourtActionApprovalResult(raw);
  return result ? decisionOfResult(result) : null;
}

/** A decision record nested under a status envelope ({status: "approved" | "rejected", request}). */
function parseEnvelopeDecision(raw: unknown): ApprovalDecision | null {
  // approved is written after the spread, so the envelope's status wins over any approved value
  // inside the request. A status such as "pending" is no decision and gives null.
  if (!isRecord(raw) || (raw.status !== "approved" && raw.status !== "rejected") || !isRecord(raw.request)) return null;
  return parseApprovalDecision({ ...raw.request, approved: raw.status === "approved" });
}

const DECISION_MEMBERS = [
  "ecourt_action_approval_decision",
  "ecourtActionApprovalDecision",
  "e_key_action_approval_decision",
  "eKeyActionApprovalDecision",
  "ecourt_action_approval",
  "ecourtActionApproval",
] as const;

/**
 * Tries the strict result record first, then the status envelope, each on the metadata itself
 * before its nested member. Only when both fail does it read the metadata and then the listed
 * members as a plain decision, and the first that reads as one wins.
 */
function findApprovalDecision(metadata: unknown): ApprovalDecision | null {
  if (!isRecord(metadata)) return null;
  const strict = strictDecision(metadata) ?? strictDecision(metadata.ecourt_action_approval_decision);
  if (strict) return strict;
  const envelope = parseEnvelopeDecision(metadata) ?? parseEnvelopeDecision(metadata.ecourt_action_approval_decision);
  if (envelope) return envelope;
  const own = parseApprovalDecision(metadata);
  if (own) return own;
  for (const member of DECISION_MEMBERS) {
    const found = parseApprovalDecision(metadata[member]);
    if (found) return found;
  }
  return null;
}

/**
 * The zero character keeps the parts apart: without it, message "a1" with call "2" and message "a"
 * with call "12" would share a key.
 */
export const approvalKey = (request: Pick<PendingEcourtApproval, "messageId" | "toolCallId" | "fingerprint">) =>
  `${request.messageId}\u0000${request.toolCallId}\u0000${request.fingerprint}`;

/** The request a tool result carries: its content as JSON, the request under its own member or the whole record. */
function requestInToolResult(result: { content?: string; structured?: Readonly<Record<string, unknown>> } | undefined) {
  if (!result) return null;
  // Content that parses as JSON replaces the structured record; when it is absent, plain text or
  // broken JSON, the structured record stays.
  let parsed: unknown = result.structured ?? null;
  if (typeof result.content === "string" && result.content.trim().startsWith("{")) {
    try {
      parsed = JSON.parse(result.content);
    } catch {
      // a plain-text result carries no request
    }
  }
  if (!isRecord(parsed)) return null;
  // A result with neither member is handed on whole, and parseApprovalRequest turns it down if it
  // does not read as a request.
  return parsed.ecourt_action_approval_request ?? parsed.approval_request ?? parsed;
}

/**
 * Walks from the newest message to the oldest and collects decided fingerprints on the way, so a
 * decision closes only requests that stand before it. Given request F, a decision on F, then
 * request F again, the walk meets the last request while decided is still empty and returns it.
 */
export function findPendingApproval(input: {
  messageIds: readonly string[];
  messages: ReadonlyMap<string, ChatMessage>;
  sendingRequests: ReadonlySet<string>;
}): PendingEcourtApproval | null {
  const decided = new Set<string>();
  // decided holds bare fingerprints because a decision names no message or call, so one answer
  // closes every earlier request with that fingerprint. sendingRequests is matched on the full key
  // and hides just that one request.
  const open = (request: PendingEcourtApproval | null) =>
    request !== null && !decided.has(request.fingerprint) && !input.sendingRequests.has(approvalKey(request));
  for (let index = input.messageIds.length - 1; index >= 0; index -= 1) {
    const message = input.messages.get(input.messageIds[index] as string);
    if (!message) continue;
    if (message.role === "user") {
      // A decision whose message failed to send does not count, so its request can be offered
      // again.
      if (message.syncStatus === "failed") continue;
      for (const block of message.blocks) {
        if (!isTextBlock(block) || !isRecord(block.metadata)) continue;
        const decision = findApprovalDecision(block.metadata);
        if (decision) decided.add(decision.fingerprint);
      }
      continue;
    }
    if (message.role !== "assistant") continue;
    // Later blocks come first here too, and a message's tool calls are all tried before its text
    // blocks.
    for (let b = message.blocks.length - 1; b >= 0; b -= 1) {
      const block = message.blocks[b];
      if (!block || !isToolCallBlock(block)) continue;
      const request = parseApprovalRequest(requestInToolResult(block.result), message.id, block.toolCallId);
      // The call must be to the very tool the request names; a result carrying another tool's
      // request is passed over.
      if (request && open(request) && block.name === request.toolName) return request;
    }
    for (let b = message.blocks.length - 1; b >= 0; b -= 1) {
      const block = message.blocks[b];
      if (!block || !isTextBlock(block) || !isRecord(block.metadata)) continue;
      // No tool call is tied to this form, so the id is empty and no tool name is compared.
      const request = parseApprovalRequest(block.metadata.e_key_action_approval, message.id, "");
      if (request && open(request)) return request;
    }
  }
  return null;
}

export function isCourtFiling(request: PendingEcourtApproval): boolean {
  return COURT_FILING_ACTIONS.has(request.action) || request.summary.submit_to_court === true;
}

/**
 * The order matters: a sign_document request whose summary has submit_to_court set to true gets
 * the court title, and a sign_and_send_documents request from create_message keeps its plural
 * title.
 */
export function approvalTitle(request: PendingEcourtApproval, t: WindowTranslate): string {
  if (isCourtFiling(request)) return t("chat.ecourtApproval.titles.signAndSubmitToCourt");
  if (request.action === "sign_and_send_documents") return t("chat.ecourtApproval.titles.signAndSendDocuments");
  if (request.action === "sign_and_send_document" || request.toolName === "create_message") {
    return t("chat.ecourtApproval.titles.signAndSendDocument");
  }
  if (request.action === "sign_document") return t("chat.ecourtApproval.titles.signDocument");
  return t("chat.ecourtApproval.titles.generic");
}

/**
 * A rejection leaves approved_at out altogether. The fingerprint is copied unchanged, since
 * findPendingApproval matches an answer to its request by it.
 */
export function buildApprovalDecision(
  request: PendingEcourtApproval,
  approved: boolean,
  now: Date = new Date(),
): EcourtActionApprovalResult {
  return {
    action: request.action,
    approved,
    ...(approved ? { approved_at: now.toISOString() } : {}),
    fingerprint: request.fingerprint,
    tool_name: request.toolName,
  };
}
