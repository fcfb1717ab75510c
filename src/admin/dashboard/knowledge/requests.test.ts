/*
 * Checks how field text becomes an import request. Each case passes through draftOrStored first
 * where a stored value matters, so the choice between edit and setting is tested together with the
 * trimming and the leaving out of empty values.
 */
import { describe, expect, it } from "vitest";
import { courtsImportRequest, draftOrStored, lawsImportRequest } from "./requests";

describe("knowledge import requests", () => {
  it("sends no source or dataset for untouched fields with nothing stored", () => {
    // Both undefined resolve to "", and toEqual then expects no source in the request.
    const courts = courtsImportRequest(draftOrStored(undefined, undefined), false);
    const laws = lawsImportRequest(draftOrStored(undefined, undefined), "", true);
    expect(courts).toEqual({ skipUpload: false });
    expect(laws).toEqual({ excludedStatuses: [], skipUpload: true });
  });

  // Each row gives the draft, the stored value and the expected request.
  it.each([
    ["a source of spaces is no source", undefined, "   ", { skipUpload: true }],
    [
      "a source is sent trimmed",
      " https://a.example/d.zip ",
      "",
      { sourceUrl: "https://a.example/d.zip", skipUpload: true },
    ],
    [
      "untouched, the stored source is sent",
      undefined,
      "https://stored.example",
      { sourceUrl: "https://stored.example", skipUpload: true },
    ],
    ["an edit emptied wins over the stored source", "", "https://stored.example", { skipUpload: true }],
  ])("%s", (_label, draft, stored, expected) => {
    expect(courtsImportRequest(draftOrStored(draft, stored), true)).toEqual(expected);
  });

  it("reads the excluded statuses from the comma-separated field", () => {
    // Splitting leaves "4", "5", "", "x" and "7" after trimming; the empty part and the letter are
    // dropped without an error.
    expect(lawsImportRequest(" ds-1 ", "4, 5,, x, 7 ", false)).toEqual({
      datasetId: "ds-1",
      excludedStatuses: [4, 5, 7],
      skipUpload: false,
    });
  });
});
