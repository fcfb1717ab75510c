// E-key approvals of the scripted model: a prompt that asks for a signature makes the model stop and ask; the
// thread keeps that one pending request, and only a decision naming its fingerprint and tool answers it.
import { announceRunStatus, appendStep, type ChatService, newId, type ThreadRecord } from "./service";

/** Prompts that make the local model ask for an e-key approval. */
export const APPROVAL_PROMPT = /\b(?:e-key|sign(?:ature)?)\b|е-ключ|підпиш/i;

const TOOL_NAME = "sign_with_ekey";

export interface ApprovalDecisionBody {
  readonly approved: boolean;
  readonly fingerprint: string;
  readonly tool_name: string;
}

function isDecision(value: unknown): value is ApprovalDecisionBody {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.approved === "boolean" &&
    typeof record.fingerprint === "string" &&
    typeof record.tool_name === "string"
  );
}

/** The decision a trigger carries, checked against the thread's own pending request. */
export function checkApprovalDecision(
  thread: ThreadRecord | undefined,
  body: { ecourt_action_approval_decision?: unknown; ecourt_action_approval?: unknown },
): { ok: true; decision: ApprovalDecisionBody | null } | { ok: false; message: string } {
  const raw = body.ecourt_action_approval_decision;
  if (raw === undefined && body.ecourt_action_approval === undefined) return { ok: true, decision: null };
  if (!isDecision(raw)) return { ok: false, message: "The approval decision is not well formed." };
  const pending = thread?.pendingApproval;
  if (!pending || pending.fingerprint !== raw.fingerprint || pending.toolName !== raw.tool_name) {
    return { ok: false, message: "No such approval request is waiting in this chat." };
  }
  // An approval names the same request as the decision and says yes; anything else is refused.
  if (body.ecourt_action_approval !== undefined) {
    const approval = body.ecourt_action_approval;
    if (!raw.approved || !isDecision(approval) || !approval.approved || approval.fingerprint !== raw.fingerprint) {
      return { ok: false, message: "The approval does not match the decision." };
    }
  }
  return { ok: true, decision: raw };
}

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

async function runTurn(service: ChatService, thread: ThreadRecord, steps: () => Promise<void>) {
  thread.running = true;
  try {
    await steps();
    appendStep(service, thread, "run_terminal", { status: "COMPLETED", finish_reason: "stop" });
  } finally {
    thread.running = false;
    announceRunStatus(service, thread);
  }
}

/** The model asks to sign: a tool call whose result carries the approval request, and a line of text. */
export async function runApprovalAsk(
  service: ChatService,
  thread: ThreadRecord,
  prompt: string,
  userMessageId: string,
) {
  const delay = service.settings.frameDelayMs;
  const fingerprint = newId("approval");
  const title = "Sign the statement of claim with your e-key";
  thread.pendingApproval = { fingerprint, toolName: TOOL_NAME, title };
  await runTurn(service, thread, async () => {
    appendStep(service, thread, "user_message", { id: userMessageId, role: "user", display_content: prompt });
    await sleep(delay);
    const callId = newId("call");
    const request = {
      action: "sign_document",
      fingerprint,
      kind: "e_key_action",
      risk_class: "sign",
      summary: { document: "Statement of claim" },
      title,
      tool_name: TOOL_NAME,
    };
    appendStep(service, thread, "tool_call", { tool_call: { id: callId, name: TOOL_NAME, args: {}, argsText: "{}" } });
    await sleep(delay);
    appendStep(service, thread, "tool_result", {
      tool_call_id: callId,
      content: JSON.stringify({ status: "approval_required", ecourt_action_approval_request: request }),
    });
    await sleep(delay);
    appendStep(service, thread, "text", { content: "I need your approval to sign the document with your e-key." });
  });
}

/** The user answered the request: the model goes on, or stops, accordingly. */
export async function runApprovalAnswer(
  service: ChatService,
  thread: ThreadRecord,
  input: { decision: ApprovalDecisionBody; userMessageId: string; display: string },
) {
  thread.pendingApproval = null;
  const delay = service.settings.frameDelayMs;
  await runTurn(service, thread, async () => {
    appendStep(service, thread, "user_message", {
      id: input.userMessageId,
      role: "user",
      display_content: input.display,
      metadata: { ecourt_action_approval_decision: input.decision },
    });
    await sleep(delay);
    appendStep(service, thread, "text", {
      content: input.decision.approved ? "The document is signed." : "Understood, I did not sign anything.",
    });
  });
}
