// Pure readings of the agent context record: part labels and texts, transport summaries, compactions and the
// parameter rows of a tool schema.
import { normaliseCompactionExecution } from "../../../engine/records";
import type { CompactionUsage } from "../../transcript/usage-texts";
import { formatJsonText } from "../json-text";
import type { CompactionRow, LedgerPart, ParameterRow, ProviderTransportSnapshot } from "./types";

/**
 * Arrays are objects to typeof, so they are excluded by name; otherwise a list would be read as a
 * record with index keys.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
/**
 * Returns the trimmed text, so " c1 " becomes "c1" and a blank or non-string value becomes null.
 */
const nonEmpty = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Tool labels join whatever is present: a call with a name and id reads "Tool call · crawl_tool ·
 * c1", and one without either is just "Tool call". The role is normalised first because the text
 * case compares it.
 */
export function ledgerPartLabel(part: LedgerPart): string {
  const role = part.role?.trim().toLowerCase() ?? "";
  switch (part.kind) {
    case "user_message":
      return "User message";
    case "reasoning":
      return "Reasoning";
    case "compaction":
      return "Compaction";
    case "image":
      return "Image";
    case "text":
      if (role === "assistant") return "Assistant text";
      if (role === "user") return "User";
      return role ? `${role} text` : "Text";
    case "tool_call":
    case "tool_result":
      return [part.kind === "tool_call" ? "Tool call" : "Tool result", nonEmpty(part.name), nonEmpty(part.toolCallId)]
        .filter(Boolean)
        .join(" · ");
    default:
      return nonEmpty(part.name) ?? "Other";
  }
}

/**
 * Builds the body in a fixed order: text, arguments, then redactions. The raw record stands in
 * when both text and arguments are absent, and redactions are added after either form.
 */
export function ledgerPartText(part: LedgerPart): string {
  const pieces: string[] = [];
  // Tests the type rather than truthiness, so an empty text still counts as present and keeps the
  // raw record out.
  const hasText = typeof part.text === "string";
  const hasArguments = part.arguments !== undefined && part.arguments !== null;
  if (hasText) pieces.push(part.text as string);
  if (hasArguments)
    pieces.push(
      `Arguments:\n${typeof part.arguments === "string" ? part.arguments : formatJsonText(part.arguments, 0, new Set())}`,
    );
  if (!hasText && !hasArguments) pieces.push(formatJsonText(part.raw, 0, new Set()));
  if (part.redactions?.length)
    pieces.push(`Redactions:\n${part.redactions.map((r) => `${r.path} · ${r.reason} · ${r.replacement}`).join("\n")}`);
  return pieces.join("\n\n");
}

export const MISSING_TRACE_TEXT = "No provider transport trace is stored for this response.";

/**
 * Gives a one-line summary from the pieces that exist. The result can be an empty string, for
 * example for a transport with no id, state or events and no expiry, so a caller that needs
 * visible text must supply its own.
 */
export function describeProviderTransport(snapshot: ProviderTransportSnapshot | null | undefined): string {
  if (!snapshot) return MISSING_TRACE_TEXT;
  if (!snapshot.providerTraceId && !snapshot.transport)
    return "No transport trace was captured for this legacy provider call.";
  const transport = snapshot.transport ?? null;
  // The snapshot's own id wins, and the transport's id is used when that one is missing or blank.
  const traceId = nonEmpty(snapshot.providerTraceId) ?? nonEmpty(transport?.traceId);
  const events = transport?.events ?? [];
  // With no events the index is -1, which reads as undefined and drops the phase from the summary.
  const lastPhase = nonEmpty(events[events.length - 1]?.phase);
  return [
    traceId ? `trace ${traceId}` : null,
    nonEmpty(transport?.state),
    lastPhase,
    nonEmpty(snapshot.expiresAt) ? `expires ${snapshot.expiresAt}` : null,
  ]
    .filter(Boolean)
    .join(" · ");
}

/**
 * Picks the fields in a fixed order and turns absent ones into null before formatting.
 */
export function providerTransportText(snapshot: ProviderTransportSnapshot): string {
  return formatJsonText(
    {
      providerTraceId: snapshot.providerTraceId ?? null,
      createdAt: snapshot.createdAt ?? null,
      expiresAt: snapshot.expiresAt ?? null,
      transport: snapshot.transport ?? null,
      response: snapshot.response ?? null,
      error: snapshot.error ?? null,
    },
    0,
    new Set(),
  );
}

const integer = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null);
/**
 * Unlike the integer reader, this accepts fractions, which compression_ratio needs. NaN,
 * infinities and numeric strings give undefined.
 */
const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

function compactionUsageOf(raw: Record<string, unknown>): CompactionUsage {
  const usage = asRecord(raw.usage) ?? {};
  // The mapped type lifts readonly so the object can be filled key by key.
  const out: { -readonly [K in keyof CompactionUsage]: CompactionUsage[K] } = {};
  for (const key of ["input_tokens", "output_tokens", "saved_tokens", "compression_ratio"] as const) {
    const value = count(usage[key]);
    // Compares with undefined so that a stored 0 is kept, while an unusable value leaves its key
    // out altogether.
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Keeps the order of the parts and gives an empty list for null or undefined.
 */
export function collectContextCompactions(parts: readonly LedgerPart[] | null | undefined): CompactionRow[] {
  const rows: CompactionRow[] = [];
  for (const part of parts ?? []) {
    if (part.kind !== "compaction") continue;
    // A compaction without a usable raw record still gets a row, with null source fields and empty
    // usage, so the event itself is not lost.
    const raw = asRecord(part.raw) ?? {};
    rows.push({
      execution: normaliseCompactionExecution(raw) ?? null,
      ledgerSequence: part.ledgerSequence ?? null,
      ordinal: part.ordinal,
      sourceStartSequence: integer(raw.source_start_sequence),
      sourceEndSequence: integer(raw.source_end_sequence),
      summaryId: nonEmpty(raw.summary_id),
      usage: compactionUsageOf(raw),
    });
  }
  return rows;
}

/**
 * The first matching form wins: enum values, then anyOf or oneOf members, then the type field, and
 * last the presence of properties. A schema with both an enum and a type therefore shows its
 * values, such as "a" | 1.
 */
function describeSchemaType(schema: unknown): string {
  const record = asRecord(schema);
  if (!record) return "unknown";
  if (Array.isArray(record.enum) && record.enum.length > 0)
    return record.enum.map((value) => JSON.stringify(value)).join(" | ");
  // An empty or missing anyOf falls through to oneOf; when both have members, oneOf is ignored.
  const members = Array.isArray(record.anyOf) && record.anyOf.length > 0 ? record.anyOf : record.oneOf;
  if (Array.isArray(members) && members.length > 0) {
    const types: string[] = [];
    for (const member of members) {
      const type = describeSchemaType(asRecord(member));
      // Members that differ only in details not shown here, such as format, would otherwise
      // repeat: string, string and number read "string | number".
      if (!types.includes(type)) types.push(type);
    }
    return types.join(" | ");
  }
  if (Array.isArray(record.type)) return record.type.map(String).join(" | ");
  // A list without an items schema reads "array of unknown".
  if (record.type === "array") return `array of ${describeSchemaType(record.items)}`;
  if (typeof record.type === "string") return record.type;
  return asRecord(record.properties) ? "object" : "unknown";
}

/**
 * Depth counts from 0, so rows appear on at most four levels.
 */
const MAX_PARAMETER_DEPTH = 3;

/** A property descends when it is an object schema itself, or a list of object items. */
function nestedObjectSchema(schema: Record<string, unknown>): Record<string, unknown> | null {
  // The property's own fields take precedence over those of its items.
  if (asRecord(schema.properties)) return schema;
  const items = asRecord(schema.items);
  return items && asRecord(items.properties) ? items : null;
}

/**
 * Walks depth first, so a parent's row comes directly before the rows of its fields. Callers pass
 * just the schema; depth and path are filled in by the recursion.
 */
export function flattenSchemaParameters(schema: unknown, depth = 0, path: readonly string[] = []): ParameterRow[] {
  const record = asRecord(schema);
  const properties = asRecord(record?.properties);
  if (!record || !properties) return [];
  // The required list belongs to this object alone, so a nested field marked required is required
  // within its parent, even when the parent is optional.
  const required = new Set(Array.isArray(record.required) ? record.required.map(String) : []);
  const rows: ParameterRow[] = [];
  for (const [name, value] of Object.entries(properties)) {
    const property = asRecord(value);
    const rowPath = [...path, name];
    rows.push({
      depth,
      name,
      path: rowPath,
      type: describeSchemaType(property),
      required: required.has(name),
      description: typeof property?.description === "string" ? property.description : null,
    });
    const nested = property ? nestedObjectSchema(property) : null;
    // A property at depth 2 still descends and produces rows at depth 3, but those rows fail this
    // test and end the walk. The deeper field is left out without a marker, though its parent
    // still reads as "object" or "array of object".
    if (nested && depth < MAX_PARAMETER_DEPTH) rows.push(...flattenSchemaParameters(nested, depth + 1, rowPath));
  }
  return rows;
}
