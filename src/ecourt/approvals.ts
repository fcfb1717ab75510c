// The approval records of e-court and e-key actions. The strict records admit no member beyond their own and no
// empty text; the lenient readings take what the chat finds in a conversation, filling what a request left out.
import { z } from "zod";
import { memoizeLast } from "~/core/stores/memoize-last";

// Built on the first reading, not as the chat's window code loads.
const approvalSchemas = memoizeLast(() => {
  const filled = z.string().min(1);

  const request = z.strictObject({
    action: filled,
    fingerprint: filled,
    kind: z.enum(["ecourt_action", "e_key_action"]),
    risk_class: filled,
    summary: z.record(z.string(), z.unknown()),
    title: filled,
    tool_name: filled,
  });

  const result = z.strictObject({
    action: filled.optional(),
    approved: z.boolean(),
    approved_at: filled.optional(),
    fingerprint: filled,
    tool_name: filled,
  });

  return { request, result };
});

type EcourtActionApprovalRequest = z.infer<ReturnType<typeof approvalSchemas>["request"]>;
export type EcourtActionApprovalResult = z.infer<ReturnType<typeof approvalSchemas>["result"]>;

export function parseEcourtActionApprovalResult(value: unknown): EcourtActionApprovalResult | null {
  const parsed = approvalSchemas().result.safeParse(value);
  return parsed.success ? parsed.data : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Lenient readings.

const DEFAULT_APPROVAL_ACTION = "ecourt_action";
const DEFAULT_APPROVAL_RISK_CLASS = "draft-write";
const DEFAULT_APPROVAL_TITLE = "Agent wants to perform an e-signature key action";

/** A decision as the page holds it once read. */
export interface EcourtApprovalDecision {
  readonly action?: string;
  readonly approved: boolean;
  readonly approvedAt?: string;
  readonly fingerprint: string;
  readonly toolName: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** A request with the two kinds, a fingerprint and a tool name; the describing fields fall back to defaults. */
export function readEcourtApprovalRequest(value: unknown): EcourtActionApprovalRequest | null {
  if (!isRecord(value) || (value.kind !== "ecourt_action" && value.kind !== "e_key_action")) return null;
  const fingerprint = text(value.fingerprint);
  const toolName = text(value.tool_name);
  if (!fingerprint || !toolName) return null;
  return {
    action: text(value.action) ?? DEFAULT_APPROVAL_ACTION,
    fingerprint,
    kind: value.kind,
    risk_class: text(value.risk_class) ?? DEFAULT_APPROVAL_RISK_CLASS,
    summary: isRecord(value.summary) ? value.summary : {},
    title: text(value.title) ?? DEFAULT_APPROVAL_TITLE,
    tool_name: toolName,
  };
}

/** A decision under any of the names a backend or an older page wrote it with. */
export function readEcourtApprovalDecision(value: unknown): EcourtApprovalDecision | null {
  if (!isRecord(value) || typeof value.approved !== "boolean") return null;
  const fingerprint = text(value.fingerprint) ?? text(value.request_fingerprint) ?? text(value.requestFingerprint);
  const toolName = text(value.tool_name) ?? text(value.toolName);
  if (!fingerprint || !toolName) return null;
  const action = text(value.action);
  const approvedAt = text(value.approved_at) ?? text(value.approvedAt);
  return {
    ...(action ? { action } : {}),
    approved: value.approved,
    ...(approvedAt ? { approvedAt } : {}),
    fingerprint,
    toolName,
  };
}

/** The strict result record in the page's camel case. */
export function decisionOfResult(result: EcourtActionApprovalResult): EcourtApprovalDecision {
  return {
    ...(result.action ? { action: result.action } : {}),
    approved: result.approved,
    ...(result.approved_at ? { approvedAt: result.approved_at } : {}),
    fingerprint: result.fingerprint,
    toolName: result.tool_name,
  };
}
