/*
 * Checks the plain-data rules behind the court forms dialog by calling the functions directly,
 * with no rendering and no mocks. Most groups are tables in which a row holds a label, the input
 * and the exact answer expected. They cover reading a sign result, refusing a final action,
 * choosing a mode's texts, placing stored file paths into attachment rows, the row's file search,
 * and planning a claim's submit. The submit group builds its schema and its checked snapshot with
 * the same parser and serializer that the form uses, so a change in either shows up here.
 */
import { describe, expect, it } from "vitest";
import type { EcourtToolResult } from "~/core/api/ecourt";
import { parseEcourtFormSchema } from "../fields";
import { serializeEcourtPayload } from "../payload";
import {
  ecourtAttachmentPreviewUrl,
  MENTION_PICKER_CLOSED,
  placeEcourtAttachmentPaths,
  readPersistedAttachment,
  reduceMentionPicker,
} from "./attachment-rows";
import {
  ecourtFinalActionRefusal,
  getEcourtFormsModeTexts,
  planEcourtClaimSubmit,
  readEcourtFinalResult,
} from "./state";

/**
 * Builds a tool answer that succeeds by default. The message is spread in only when it is given,
 * so the other answers carry no message key and the reader has to fall back to null.
 */
const signed = (data: Record<string, unknown>, success = true, message?: string): EcourtToolResult => ({
  success,
  data,
  ...(message ? { message } : {}),
});

describe("readEcourtFinalResult", () => {
  // The first two rows use the two spellings of the state key, workflow_state and workflowState,
  // and the refusals mix letter case, because the reader accepts both keys and lowers the value.
  // The text "true" must not count as verified. The last two rows separate a no inside the data
  // from a failed call: either one is enough to refuse.
  it.each<[string, EcourtToolResult, ReturnType<typeof readEcourtFinalResult>]>([
    [
      "verified and sent",
      signed({ verified: true, workflow_state: "SENT" }),
      { accepted: true, partyDeliveryVerified: false },
    ],
    [
      "delivery to parties confirmed",
      signed({ verified: true, workflowState: "sent", party_delivery: { verified: true } }),
      { accepted: true, partyDeliveryVerified: true },
    ],
    [
      "cancelled in capitals",
      signed({ verified: true, workflow_state: "CANCELLED", message: "Скасовано судом." }),
      { accepted: false, message: "Скасовано судом." },
    ],
    [
      "failed",
      signed({ verified: true, workflowState: "Failed" }, true, "Не вдалося."),
      { accepted: false, message: "Не вдалося." },
    ],
    ["not verified", signed({ verified: "true" }), { accepted: false, message: null }],
    ["data saying no", signed({ verified: true, success: false }), { accepted: false, message: null }],
    ["a failed call", signed({ verified: true }, false), { accepted: false, message: null }],
  ])("%s", (_what, result, verdict) => {
    expect(readEcourtFinalResult(result)).toEqual(verdict);
  });
});

describe("ecourtFinalActionRefusal", () => {
  // Only the two flags that the refusal reads are given; the cast lets this partial object stand
  // in for a full inspection.
  const inspection = { finalizable: true, attachmentsVerified: true } as never;
  // A refusal row breaks one condition and keeps the others good, so the returned key can come
  // from that condition alone. An empty party list is harmless for "court", as the first row
  // shows, and refused for "parties".
  it.each<[string, Parameters<typeof ecourtFinalActionRefusal>[0], "court" | "parties", string | null]>([
    ["a ready draft", { workingDocumentId: "d", draftInspection: inspection, selectedPartyCodes: [] }, "court", null],
    [
      "no working draft",
      { workingDocumentId: null, draftInspection: inspection, selectedPartyCodes: [] },
      "court",
      "ecourt.forms.final.notFinalizable",
    ],
    [
      "an unfinalizable draft",
      {
        workingDocumentId: "d",
        draftInspection: { finalizable: false, attachmentsVerified: true } as never,
        selectedPartyCodes: [],
      },
      "court",
      "ecourt.forms.final.notFinalizable",
    ],
    [
      "attachments the court has not confirmed",
      {
        workingDocumentId: "d",
        draftInspection: { finalizable: true, attachmentsVerified: false } as never,
        selectedPartyCodes: [],
      },
      "court",
      "ecourt.forms.final.attachmentsUnverified",
    ],
    [
      "parties with none chosen",
      { workingDocumentId: "d", draftInspection: inspection, selectedPartyCodes: [] },
      "parties",
      "ecourt.forms.final.noParties",
    ],
    [
      "parties chosen",
      { workingDocumentId: "d", draftInspection: inspection, selectedPartyCodes: ["1"] },
      "parties",
      null,
    ],
  ])("%s", (_what, state, kind, refusal) => {
    expect(ecourtFinalActionRefusal(state, kind)).toBe(refusal);
  });
});

describe("getEcourtFormsModeTexts", () => {
  // A missing mode falls back to the claim texts, while a mode that is present but unknown, such
  // as "appeal", gets the "other" group. The power_of_attorney row also pins the change of
  // spelling to powerOfAttorney in the key.
  it.each([
    [null, "claim"],
    ["claim", "claim"],
    ["power_of_attorney", "powerOfAttorney"],
    ["order", "order"],
    ["appeal", "other"],
  ])("%s reads the %s texts", (mode, group) => {
    expect(getEcourtFormsModeTexts(mode).title).toBe(`ecourt.forms.modes.${group}.title`);
  });
});

describe("placing stored files into attachment rows", () => {
  const choice = { keyName: "Ключ", roleCode: "advocate" };
  // With target index 1, x.pdf replaces b.pdf in place and the row keeps its sign_copy mark. The
  // remaining two paths become new rows at the end without that mark. Paths are trimmed, so "
  // y.pdf " is stored as y.pdf, and the untouched a.pdf row gains no key or role.
  it("puts the first of three files into the chosen row and appends the other two", () => {
    expect(
      placeEcourtAttachmentPaths(
        [{ path: "a.pdf" }, { path: "b.pdf", sign_copy: true }],
        1,
        ["x.pdf", " y.pdf ", "z.pdf"],
        choice,
      ),
    ).toEqual([
      { path: "a.pdf" },
      { path: "x.pdf", sign_copy: true, key_name: "Ключ", role_code: "advocate" },
      { path: "y.pdf", key_name: "Ключ", role_code: "advocate" },
      { path: "z.pdf", key_name: "Ключ", role_code: "advocate" },
    ]);
  });

  // The row at index 0 is a plain string with a path and stays a string. The row at index 1 holds
  // only a space, which counts as empty, so x.pdf lands there and y.pdf is appended.
  it("fills the first empty row without a target, and marks no key when none is chosen", () => {
    expect(
      placeEcourtAttachmentPaths(["a.pdf", { path: " " }], null, ["x.pdf", "y.pdf"], { keyName: null, roleCode: "" }),
    ).toEqual(["a.pdf", { path: "x.pdf" }, { path: "y.pdf" }]);
  });

  // Null, not an unchanged copy of the rows, is the answer when no usable path is left after
  // trimming.
  it("changes nothing for blank paths", () => {
    expect(placeEcourtAttachmentPaths([], null, [" ", ""], choice)).toBeNull();
  });
});

describe("the file search under a row", () => {
  // Opening row 1 while row 0 is loading must drop the old row's options and its loading mark.
  // Events that arrive when no row is open must leave the picker closed, and a failure ends the
  // loading but keeps the row open.
  it.each<[string, Parameters<typeof reduceMentionPicker>[0], Parameters<typeof reduceMentionPicker>[1], unknown]>([
    [
      "opening another row starts afresh",
      { rowIndex: 0, isLoading: true, options: [{ name: "a", path: "a" }] },
      { type: "open", row: 1 },
      { rowIndex: 1, isLoading: false, options: [] },
    ],
    ["loading with no row changes nothing", MENTION_PICKER_CLOSED, { type: "loading" }, MENTION_PICKER_CLOSED],
    ["clearing with no row changes nothing", MENTION_PICKER_CLOSED, { type: "clear" }, MENTION_PICKER_CLOSED],
    [
      "a failure empties the options",
      { rowIndex: 2, isLoading: true, options: [] },
      { type: "failed" },
      { rowIndex: 2, isLoading: false, options: [] },
    ],
  ])("%s", (_what, state, event, expected) => {
    expect(reduceMentionPicker(state, event)).toEqual(expected);
  });

  // The comparison is by identity: an equal copy would fail. The running load also survives, since
  // isLoading stays true.
  it("keeps the same state when the same row opens again", () => {
    const state = { rowIndex: 1, isLoading: true, options: [] };
    expect(reduceMentionPicker(state, { type: "open", row: 1 })).toBe(state);
  });
});

describe("a saved attachment", () => {
  // The ids are encoded once inside the document path and again with the whole path, so the space
  // in "draft 1" becomes %20 and then %2520. The slash in "a/1" likewise can't be taken for a path
  // separator. The key is trimmed before use, and a role of one space is left out.
  it("opens its original on the page's own origin, with the key and role only when given", () => {
    expect(ecourtAttachmentPreviewUrl("draft 1", "a/1", " Ключ ", " ")).toBe(
      `/api/documents/preview/${encodeURIComponent(`/document:draft%201/attachment:a%2F1?ecourt_original=1&ecourt_key=${encodeURIComponent("Ключ")}`)}?mode=file`,
    );
  });

  // An empty attachmentId is passed over in favour of id "7". The size is shown in units of 1024
  // bytes, so 2048 reads 2.0 KB.
  it("is known by the first id it carries, and one without any has none", () => {
    expect(
      readPersistedAttachment(
        { attachmentId: "", id: "7", name: "scan.pdf", mimeType: "application/pdf", size: 2048 },
        0,
      ),
    ).toEqual({
      id: "7",
      name: "scan.pdf",
      details: "application/pdf · 2.0 KB",
    });
    expect(readPersistedAttachment({ path: "/Справи/scan.pdf" }, 0).id).toBeNull();
  });
});

describe("planEcourtClaimSubmit", () => {
  // The field comes from the real parser, so it has the shape the payload builder expects. The
  // throw below narrows the type and stops the group early if the parser yields no field.
  const title = parseEcourtFormSchema({ template_id: 101, fields: [{ key: "title", type: "string" }] })?.fields[0];
  if (!title) throw new Error("field");
  const schema = { templateId: 101, templateName: null, fields: [title] };
  // Stands for the snapshot kept from an earlier successful check of a claim titled "Позов".
  const checked = serializeEcourtPayload({ title: "Позов" });
  type SubmitState = Parameters<typeof planEcourtClaimSubmit>[0];
  // A state that passes the template and schema conditions and asks only for a check; a row
  // changes just the parts it is about.
  const base: SubmitState = {
    claimTemplateId: "101",
    claimSchemaState: schema,
    claimCourtId: "",
    claimValidatedPayloadSnapshot: checked,
    submitNow: false,
    workingDocumentId: null,
  };
  // "Позов " with a trailing space still counts as the checked claim, so the snapshot is compared
  // after the builder has tidied the values, whereas "Позов і пеня" differs and is refused. A
  // plain check needs no matching snapshot. With a working document the call changes from creating
  // a draft to updating that one.
  it.each<[string, Partial<SubmitState>, Record<string, unknown>, unknown]>([
    ["no template", { claimTemplateId: " " }, {}, { ok: false, error: "ecourt.forms.errors.noTemplate" }],
    [
      "a template id with a letter",
      { claimTemplateId: "10a" },
      {},
      { ok: false, error: "ecourt.forms.errors.templateIdNotNumber" },
    ],
    ["no schema", { claimSchemaState: null }, {}, { ok: false, error: "ecourt.forms.errors.noSchema" }],
    [
      "a draft of an edited claim",
      { submitNow: true },
      { title: "Позов і пеня" },
      { ok: false, error: "ecourt.forms.errors.checkFirst" },
    ],
    [
      "a check",
      {},
      { title: " Позов і пеня " },
      { ok: true, call: { tool: "fill_ecourt_template", createDraft: false, validateOnly: true } },
    ],
    [
      "a draft of the checked claim",
      { submitNow: true },
      { title: "Позов " },
      { ok: true, call: { tool: "fill_ecourt_template", createDraft: true, validateOnly: false } },
    ],
    [
      "a save of a working draft",
      { submitNow: true, workingDocumentId: "draft-1" },
      { title: "Позов" },
      { ok: true, templateId: 101, call: { tool: "update_ecourt_draft", documentId: "draft-1", validateOnly: false } },
    ],
  ])("%s", (_what, change, values, expected) => {
    // A partial match: the snapshot and payload that a successful plan also carries are not
    // compared here.
    expect(planEcourtClaimSubmit({ ...base, ...change }, values)).toMatchObject(expected as object);
  });
});
