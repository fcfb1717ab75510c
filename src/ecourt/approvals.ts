// The approval records of e-court and e-key actions, checked field by field: a record with any other member, or a
// member of the wrong kind, is not an approval record at all.

export interface EcourtActionApprovalRequest {
  readonly action?: string;
  readonly fingerprint: string;
  readonly kind: "ecourt_action" | "e_key_action";
  readonly risk_class?: string;
  readonly summary?: Readonly<Record<string, unknown>>;
  readonly title?: string;
  readonly tool_name: string;
}

export interface EcourtActionApprovalResult {
  readonly action?: string;
  readonly approved: boolean;
  readonly approved_at?: string;
  readonly fingerprint: string;
  readonly tool_name: string;
}

const REQUEST_KEYS = new Set(["action", "fingerprint", "kind", "risk_class", "summary", "title", "tool_name"]);
const RESULT_KEYS = new Set(["action", "approved", "approved_at", "fingerprint", "tool_name"]);

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const onlyKeys = (value: Record<string, unknown>, keys: ReadonlySet<string>) =>
  Object.keys(value).every((key) => keys.has(key));
const isText = (value: unknown): value is string => typeof value === "string";

export function parseEcourtActionApprovalRequest(value: unknown): EcourtActionApprovalRequest | null {
  if (!isPlainRecord(value) || !onlyKeys(value, REQUEST_KEYS)) return null;
  const { action, fingerprint, kind, risk_class, summary, title, tool_name } = value;
  if (kind !== "ecourt_action" && kind !== "e_key_action") return null;
  if (!isText(fingerprint) || !isText(tool_name)) return null;
  // The describing fields may be left out, but a present one must be of its kind.
  if (![action, risk_class, title].every((field) => field === undefined || isText(field))) return null;
  if (summary !== undefined && !isPlainRecord(summary)) return null;
  return {
    ...(action !== undefined ? { action: action as string } : {}),
    fingerprint,
    kind,
    ...(risk_class !== undefined ? { risk_class: risk_class as string } : {}),
    ...(summary !== undefined ? { summary: summary as Record<string, unknown> } : {}),
    ...(title !== undefined ? { title: title as string } : {}),
    tool_name,
  };
}

export function parseEcourtActionApprovalResult(value: unknown): EcourtActionApprovalResult | null {
  if (!isPlainRecord(value) || !onlyKeys(value, RESULT_KEYS)) return null;
  const { action, approved, approved_at, fingerprint, tool_name } = value;
  if (typeof approved !== "boolean" || !isText(fingerprint) || !isText(tool_name)) return null;
  if (fingerprint.trim() === "" || tool_name.trim() === "") return null;
  if ((action !== undefined && !isText(action)) || (approved_at !== undefined && !isText(approved_at))) return null;
  return {
    ...(action !== undefined ? { action } : {}),
    approved,
    ...(approved_at !== undefined ? { approved_at } : {}),
    fingerprint,
    tool_name,
  };
}
