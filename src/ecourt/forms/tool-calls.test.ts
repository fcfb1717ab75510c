import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcourtToolCall, EcourtToolResult } from "~/core/api/ecourt";

const sent: EcourtToolCall[] = [];
vi.mock("../api/service", () => ({
  runEcourtToolCall: vi.fn(async (call: EcourtToolCall) => {
    sent.push(call);
    return { success: true, data: {} };
  }),
}));

const {
  fillEcourtOrder,
  fillEcourtTemplate,
  getEcourtTemplates,
  lookupEcourtCourts,
  parseEcourtDraftInspection,
  signEcourtDocument,
  updateEcourtDraft,
} = await import("./tool-calls");

afterEach(() => {
  sent.length = 0;
});

const ORDER = {
  address: " вул. Хрещатик, 1 ",
  caseNumber: "910/1200/26",
  contractDate: "2026-12-01",
  contractNumber: "17",
  email: "",
  issuedBy: "",
  issuerAddress: "  ",
  issueDate: "2026-12-02",
  seriesNumber: "КВ 123",
  personCode: "1234567890",
  personName: "Ярема Лелека",
  phone: "",
  issuerType: "self",
  personType: "natural",
};

describe("court tool calls", () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      "courts with nothing typed send only cache_only",
      () => lookupEcourtCourts({ region: "", instance: " ", court: "" }),
      "lookup-courts",
      { cache_only: true },
    ],
    [
      "a court search is trimmed",
      () => lookupEcourtCourts({ court: " Печ ", cacheOnly: false }),
      "lookup-courts",
      { court: "Печ", cache_only: false },
    ],
    [
      "templates default to the top categories",
      () => getEcourtTemplates({ search: "  " }),
      "get_ecourt_templates",
      { mode: "parents", limit: 200, offset: 0, force_refresh: false },
    ],
    [
      "a given 0 and false stand",
      () => getEcourtTemplates({ mode: "schema", templateId: 101, locale: "uk", limit: 0, forceRefresh: true }),
      "get_ecourt_templates",
      { mode: "schema", template_id: 101, locale: "uk", limit: 0, offset: 0, force_refresh: true },
    ],
    [
      "filling checks only unless told",
      () => fillEcourtTemplate({ templateId: 101, payload: { a: 1 } }),
      "fill_ecourt_template",
      { template_id: 101, payload: { a: 1 }, validate_only: true, create_draft: false, allow_extra: false },
    ],
    [
      "updating saves unless told",
      () => updateEcourtDraft({ documentId: "draft-1", payload: {} }),
      "update_ecourt_draft",
      { document_id: "draft-1", payload: {}, validate_only: false },
    ],
    [
      "signing with no party codes sends none",
      () => signEcourtDocument({ documentId: "draft-1", operationId: "op-1", partyCodes: [] }),
      "sign_current_document",
      { document_id: "draft-1", operation_id: "op-1" },
    ],
    [
      "signing to parties names them",
      () => signEcourtDocument({ documentId: "draft-1", operationId: "op-1", partyCodes: ["12345678"] }),
      "sign_current_document",
      { document_id: "draft-1", operation_id: "op-1", party_codes: ["12345678"] },
    ],
    [
      "the order sends its issue date and series under the court's names",
      () => fillEcourtOrder({ values: ORDER, submit: false }),
      "fill_order",
      {
        address: "вул. Хрещатик, 1",
        case_number: "910/1200/26",
        contract_date: "2026-12-01",
        contract_number: "17",
        order_issue_date: "2026-12-02",
        order_series_number: "КВ 123",
        person_code: "1234567890",
        person_name: "Ярема Лелека",
        issuer_type: "self",
        person_type: "natural",
        submit: false,
      },
    ],
  ])("%s", async (_what, run, toolName, args) => {
    await run();
    expect(sent).toEqual([{ keyName: null, roleCode: null, threadId: null, toolName, args }]);
  });

  it("sends the scope's key, role and thread, trimmed", async () => {
    await lookupEcourtCourts({ keyName: " Ключ ", roleCode: "advocate", threadId: "" });
    expect(sent[0]).toMatchObject({ keyName: "Ключ", roleCode: "advocate", threadId: null });
  });
});

const inspection = (data: Record<string, unknown>, success = true): EcourtToolResult => ({ success, data });

describe("parseEcourtDraftInspection", () => {
  it.each<[string, EcourtToolResult, unknown]>([
    ["a failed result", inspection({ document_id: "d", template_id: 1 }, false), null],
    ["no document id", inspection({ template_id: 1 }), null],
    ["a template id of 0", inspection({ document_id: "d", template_id: 0 }), null],
    ["a template id with a letter", inspection({ document_id: "d", template_id: "12a" }), null],
    ["data that is not a record", { success: true, data: [] }, null],
  ])("%s is unusable", (_what, result, expected) => {
    expect(parseEcourtDraftInspection(result)).toBe(expected);
  });

  it("reads a draft leniently: ids in either spelling, flags only when exactly true, candidates with a code", () => {
    expect(
      parseEcourtDraftInspection(
        inspection({
          documentId: "draft-1",
          template_id: "12",
          attachments: [{ attachId: "a1" }, "scan.pdf"],
          attachments_verified: "true",
          party_candidates: [
            { code: "12345678" },
            { code: "", name: "Ніхто" },
            "x",
            { code: "87654321", name: "ТОВ", is_legal: true, is_found: true },
          ],
          editable: true,
          finalizable: 1,
          payload: null,
          state: " DRAFT ",
          warnings: ["", "Перевірте суму", 3],
        }),
      ),
    ).toEqual({
      documentId: "draft-1",
      templateId: 12,
      attachments: [{ attachId: "a1" }],
      attachmentsVerified: false,
      candidates: [
        { code: "12345678", isFound: false, isLegal: false, name: "12345678" },
        { code: "87654321", isFound: true, isLegal: true, name: "ТОВ" },
      ],
      caseId: null,
      editable: true,
      finalizable: false,
      payload: {},
      proceedingId: null,
      state: "draft",
      templateName: null,
      warnings: ["Перевірте суму"],
    });
  });
});
