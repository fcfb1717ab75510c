/*
 * Calls the two resolvers directly, without mounting a form, and compares the errors they return.
 * The order cases start from one complete order and override a few values, so a row shows just
 * what it changes. The power of attorney is judged by the names of its failing fields, not by
 * their wording.
 */
import { describe, expect, it } from "vitest";
import { orderFormResolver, powerOfAttorneyResolver } from "./representation";

const ORDER: Parameters<typeof orderFormResolver>[0] = {
  address: "",
  email: "",
  issuedBy: "",
  issuerAddress: "",
  phone: "",
  issuerType: "self",
  personType: "natural",
  caseNumber: "910/1200/26",
  contractDate: "2026-12-01",
  contractNumber: "17",
  issueDate: "2026-12-02",
  seriesNumber: "КВ 123",
  personCode: "1234567890",
  personName: "Ярема Лелека",
};
const options = { fields: {}, shouldUseNativeValidation: false } as never;
/**
 * Reduces the library's error objects to field name and message, so toEqual can compare plain
 * records; a form that passes gives {}.
 */
const messages = async (values: typeof ORDER) => {
  const { errors } = await orderFormResolver(values, undefined, options);
  return Object.fromEntries(
    Object.entries(errors).map(([name, error]) => [name, (error as { message?: string }).message]),
  );
};

describe("orderFormResolver", () => {
  it.each<[string, typeof ORDER, Record<string, string>]>([
    ["an advocate's own order", ORDER, {}],
    [
      "an office's order without its name and address",
      { ...ORDER, issuerType: "office" },
      {
        issuedBy: "Вкажіть назву адвокатського бюро або об'єднання.",
        issuerAddress: "Вкажіть адресу адвокатського бюро або об'єднання.",
      },
    ],
    [
      "an office's order in full",
      { ...ORDER, issuerType: "office", issuedBy: "АБ «Лелека»", issuerAddress: "Київ" },
      {},
    ],
    // The schema's findings stand alone: the office's fields are asked for only once it passes.
    [
      "the schema first",
      { ...ORDER, issuerType: "office", contractDate: "2026-02-30" },
      { contractDate: "Введіть коректну дату." },
    ],
  ])("%s", async (_what, values, expected) => {
    expect(await messages(values)).toEqual(expected);
  });
});

describe("powerOfAttorneyResolver", () => {
  it("checks the representative's code by the court's pattern", async () => {
    const { errors } = await powerOfAttorneyResolver(
      { caseId: "", caseNumber: "1", proceedingId: "", userCode: "12ab", permission: "full", specialPermissions: "" },
      undefined,
      options,
    );
    // "12ab" is neither 8 nor 10 digits. The empty caseId and proceedingId raise nothing, because
    // the schema takes them as plain strings.
    expect(Object.keys(errors)).toEqual(["userCode"]);
  });
});
