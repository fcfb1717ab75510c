/*
 * Pins down the wording and fallbacks that the agent context dialog shows for ledger parts,
 * transport snapshots, compactions and tool schemas. Most cases are tables that pair a small input
 * with the exact expected string, so a changed label or separator fails here. Ledger parts come
 * from one builder that fills in the required fields, while snapshots and schemas are plain
 * literals. The private type reader is reached through the rows of the schema flattener.
 */
import { describe, expect, it } from "vitest";
import {
  collectContextCompactions,
  describeProviderTransport,
  flattenSchemaParameters,
  ledgerPartLabel,
  ledgerPartText,
  MISSING_TRACE_TEXT,
} from "./model";
import type { LedgerPart } from "./types";

/**
 * The given fields are spread last, so a case can replace any default, including the kind.
 */
const part = (fields: Partial<LedgerPart>): LedgerPart => ({ kind: "text", ordinal: 0, ledgerSequence: 1, ...fields });

describe("ledgerPartLabel", () => {
  // The role matters only for text parts and is compared trimmed and in lower case, so " Assistant
  // " still matches. An unlisted kind shows its name, or "Other" without one.
  it.each([
    [{ kind: "user_message" }, "User message"],
    [{ kind: "text", role: " Assistant " }, "Assistant text"],
    [{ kind: "text", role: "user" }, "User"],
    [{ kind: "text", role: "system" }, "system text"],
    [{ kind: "text" }, "Text"],
    [{ kind: "tool_call", name: "crawl_tool", toolCallId: "c1" }, "Tool call · crawl_tool · c1"],
    [{ kind: "tool_call" }, "Tool call"],
    [{ kind: "tool_result", toolCallId: "c1" }, "Tool result · c1"],
    [{ kind: "checkpoint", name: "snapshot" }, "snapshot"],
    [{ kind: "checkpoint" }, "Other"],
  ])("%j is %j", (fields, expected) => {
    expect(ledgerPartLabel(part(fields))).toBe(expected);
  });
});

describe("ledgerPartText", () => {
  it("shows the raw record only when there is neither text nor arguments", () => {
    expect(ledgerPartText(part({ raw: { a: 1 } }))).toBe('{\n  "a": 1\n}');
    // An empty string still counts as text, so the raw record stays hidden and the result is
    // empty.
    expect(ledgerPartText(part({ text: "", raw: { a: 1 } }))).toBe("");
  });

  it("joins text, arguments and redactions with blank lines", () => {
    const text = ledgerPartText(
      part({
        text: "Read the file",
        arguments: { path: "a.md" },
        redactions: [{ path: "args.token", reason: "secret", replacement: "[Filtered]" }],
      }),
    );
    expect(text).toBe(
      'Read the file\n\nArguments:\n{\n  "path": "a.md"\n}\n\nRedactions:\nargs.token · secret · [Filtered]',
    );
    // Arguments that are already a string are printed as they stand, without parsing or new
    // indentation.
    expect(ledgerPartText(part({ arguments: '{"q": 1}' }))).toBe('Arguments:\n{"q": 1}');
  });
});

describe("describeProviderTransport", () => {
  // The full trace has two events but shows only the last phase, "response". In the last case the
  // id comes from the transport itself, and the empty event list adds no piece.
  it.each([
    ["no snapshot", undefined, MISSING_TRACE_TEXT],
    ["a legacy call", { createdAt: "2026-01-01" }, "No transport trace was captured for this legacy provider call."],
    [
      "a full trace",
      {
        providerTraceId: "tr_1",
        expiresAt: "2026-02-01",
        transport: { state: "completed", events: [{ phase: "request" }, { phase: "response" }] },
      },
      "trace tr_1 · completed · response · expires 2026-02-01",
    ],
    ["the transport's own id", { transport: { traceId: "tr_2", events: [] } }, "trace tr_2"],
  ])("%s", (_name, snapshot, expected) => {
    expect(describeProviderTransport(snapshot)).toBe(expected);
  });
});

describe("collectContextCompactions", () => {
  it("reads the rows of compaction parts only, keeping integer ranges and a non-empty summary id", () => {
    const rows = collectContextCompactions([
      part({ kind: "text" }),
      part({
        kind: "compaction",
        ordinal: 3,
        ledgerSequence: 12,
        raw: {
          source_start_sequence: 2,
          source_end_sequence: 9.5,
          summary_id: " ",
          usage: { saved_tokens: 900, note: "x" },
          execution: { version: 1, agent: "lead" },
        },
      }),
    ]);
    // The end 9.5 is not an integer and the summary id is blank, so both become null. The text
    // under "note" is not one of the usage keys that are read, so it is dropped.
    expect(rows).toEqual([
      {
        execution: { version: 1, agent: "lead" },
        ledgerSequence: 12,
        ordinal: 3,
        sourceStartSequence: 2,
        sourceEndSequence: null,
        summaryId: null,
        usage: { saved_tokens: 900 },
      },
    ]);
  });
});

describe("a parameter's type", () => {
  // The two string members differ only in format and merge into one "string". A member that is not
  // an object reads as "unknown" instead of being skipped.
  it.each([
    [undefined, "unknown"],
    [{ enum: ["a", 1] }, '"a" | 1'],
    [{ anyOf: [{ type: "string" }, { type: "string", format: "date" }, { type: "number" }] }, "string | number"],
    [{ oneOf: [{ type: "boolean" }, "junk"] }, "boolean | unknown"],
    [{ type: ["string", "null"] }, "string | null"],
    [{ type: "array", items: { type: "integer" } }, "array of integer"],
    [{ properties: {} }, "object"],
    [{}, "unknown"],
  ])("%j reads %j", (schema, expected) => {
    // Wrapping the schema as property p makes its type readable from the first row.
    expect(flattenSchemaParameters({ properties: { p: schema } })[0].type).toBe(expected);
  });
});

describe("flattenSchemaParameters", () => {
  it("lists nested object properties down to depth 3 and no further", () => {
    // Builds an object schema with a single property, which is a string unless an inner schema is
    // given.
    const level = (name: string, inner?: object) => ({
      type: "object",
      properties: { [name]: inner ?? { type: "string" } },
    });
    // The chain runs a, b, c, d, e, so e would sit at depth 4 and must be absent from the rows.
    // Only the outer object has a required list, which leaves the nested rows optional.
    const schema = {
      type: "object",
      required: ["a"],
      properties: { a: level("b", level("c", level("d", level("e")))), z: { type: "number", description: "Zed" } },
    };
    const rows = flattenSchemaParameters(schema);
    expect(rows.map((row) => [row.path.join("."), row.depth, row.required])).toEqual([
      ["a", 0, true],
      ["a.b", 1, false],
      ["a.b.c", 2, false],
      ["a.b.c.d", 3, false],
      ["z", 0, false],
    ]);
    expect(rows[4]?.description).toBe("Zed");
    // An object schema without properties yields an empty list, not a row for itself.
    expect(flattenSchemaParameters({ type: "object" })).toEqual([]);
  });
});
