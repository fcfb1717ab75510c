/*
 * Checks how window state becomes a forms context, and how that context is then normalised into
 * ids. Each test starts from an input with nothing open and overrides only the fields it is about,
 * so the reference under test has no rival source.
 */
import { describe, expect, it } from "vitest";
import type { EcourtBrowseRow } from "~/core/api/ecourt";
import { buildEcourtFormsContext, normalizeEcourtFormsContext } from "./forms-context";

type EcourtFormsContextInput = Parameters<typeof buildEcourtFormsContext>[0];
/**
 * The bare "cases" reference has no "kind:id" segment, so on its own it fills no field.
 */
const input = (fields: Partial<EcourtFormsContextInput>): EcourtFormsContextInput => ({
  activeKeyName: null,
  activeRoleCode: null,
  currentReference: "cases",
  detail: null,
  detailAttachments: [],
  inlineContentPath: null,
  inlineContentRecord: null,
  inlineDocumentAttachments: [],
  inlineDocumentDetail: null,
  pageSourceHandle: null,
  selectedRow: null,
  ...fields,
});
/**
 * Handle and reference targets are null here, which makes the builder fall through to
 * openTarget.name.
 */
const selected = (name: string) =>
  ({
    title: "Ухвала",
    caseNumber: null,
    keyName: null,
    roleCode: null,
    sourceHandle: null,
    referenceTargets: { case: null, proceeding: null, document: null },
    openTarget: { name },
  }) as unknown as EcourtBrowseRow;

describe("the forms context of the court-cases window", () => {
  it("is nothing at the start of a window", () => {
    expect(buildEcourtFormsContext(input({}))).toBeNull();
  });

  it("reads a selected document's references and, normalised, its ids", () => {
    const context = buildEcourtFormsContext(input({ selectedRow: selected("/case:1/proceeding:2/document:3") }));
    expect(context).toMatchObject({
      documentReference: "/case:1/proceeding:2/document:3",
      proceedingReference: "/case:1/proceeding:2",
      documentTitle: "Ухвала",
    });
    expect(normalizeEcourtFormsContext({ initialContext: context })).toMatchObject({
      documentId: "3",
      proceedingId: "2",
      caseNumber: "1",
    });
  });

  // With a document segment the path is cut there; without one the whole attachment path serves as
  // the document reference.
  it.each([
    ["/case:1/document:3/attachment:9", "/case:1/document:3"],
    ["/case:1/attachment:9", "/case:1/attachment:9"],
  ])("takes the document of an attachment %s", (path, document) => {
    expect(buildEcourtFormsContext(input({ inlineContentPath: path }))?.documentReference).toBe(document);
  });

  // The path ends at a proceeding and no attachments are given, so only the general title is
  // filled.
  it("names a document title only while a document is in view", () => {
    expect(buildEcourtFormsContext(input({ selectedRow: selected("/case:1/proceeding:2") }))).toMatchObject({
      documentTitle: null,
      title: "Ухвала",
    });
  });
});
