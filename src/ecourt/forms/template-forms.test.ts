import { describe, expect, it } from "vitest";
import { type EcourtFormField, type EcourtFormSchemaState, parseEcourtFormSchema } from "./fields";
import {
  buildEcourtTemplatePayload,
  createClaimFormResolver,
  readEcourtServerFieldErrors,
  serializeEcourtPayload,
} from "./payload";
import { checkEcourtAttachmentFile, validateEcourtForm } from "./validate";
import { normalizeEcourtFormValues, prefillEcourtFormValues, prefillFieldFromEcourtContext } from "./values";

const field = (value: Record<string, unknown>): EcourtFormField => {
  const parsed = parseEcourtFormSchema({ template_id: 1, fields: [value] })?.fields[0];
  if (!parsed) throw new Error(`not a field: ${JSON.stringify(value)}`);
  return parsed;
};

const checkOne = (spec: Record<string, unknown>, value: unknown, persistedAttachments: unknown[] = []) => {
  const one = field({ key: "f", ...spec });
  return validateEcourtForm([one], { [one.key]: value }, { persistedAttachments });
};

const GROUP = {
  type: "checkbox-tree",
  required: true,
  checkboxGroups: [{ keys: ["a", "b", "c"], minimum: 1, maximum: 2 }],
  children: [
    { key: "a", type: "checkbox-tree" },
    { key: "b", type: "checkbox-tree" },
    { key: "c", type: "checkbox-tree" },
  ],
};

describe("validateEcourtForm", () => {
  it.each<[string, Record<string, unknown>, unknown, Record<string, string>, unknown[]?]>([
    ["a missing required text", { type: "string", required: true }, "  ", { f: "Обов'язкове поле." }],
    ["a required group with nothing ticked", GROUP, {}, { f: "Оберіть щонайменше 1 пункт(и)." }],
    ["a required group left out", GROUP, undefined, { f: "Оберіть щонайменше 1 пункт(и)." }],
    [
      "a required record left out reports the groups inside it",
      { type: "object", required: true, children: [{ key: "g", ...GROUP, required: false }] },
      undefined,
      { f: "Обов'язкове поле.", "f.g": "Оберіть щонайменше 1 пункт(и)." },
    ],
    ["a group with too many ticks", GROUP, { a: true, b: true, c: true }, { f: "Оберіть не більше 2 пункт(ів)." }],
    ["the 30th of February", { type: "date" }, "2026-02-30", { f: "Введіть коректну дату." }],
    ["the 29th of February of a common year", { type: "date" }, "2026-02-29", { f: "Введіть коректну дату." }],
    ["the 29th of February of a leap year", { type: "date" }, "2028-02-29", {}],
    [
      "a date in another form",
      { type: "string", rules: { format: "date" } },
      "01.02.2026",
      { f: "Введіть коректну дату." },
    ],
    ["a date-time", { type: "datetime" }, "2026-02-01T10:30:00Z", {}],
    ["no date-time", { type: "datetime" }, "завтра", { f: "Введіть коректну дату та час." }],
    [
      "an unclosed bracket in the pattern",
      { type: "string", rules: { pattern: "[0-9" } },
      "12",
      { f: "Схема поля містить некоректний формат. Оновіть шаблон." },
    ],
    [
      "a text off the pattern",
      { type: "string", rules: { pattern: "^\\d{8}$" } },
      "1234",
      { f: "Значення не відповідає формату поля." },
    ],
    [
      "too short and off the pattern: the length speaks",
      { type: "string", rules: { minLength: 5, pattern: "^\\d+$" } },
      "ab",
      { f: "Введіть щонайменше 5 символів." },
    ],
    ["length in code points", { type: "string", rules: { maxLength: 2 } }, "😀😀", {}],
    [
      "the body's markup does not count",
      { key: "form", type: "object", children: [{ key: "text", type: "string", rules: { minLength: 3 } }] },
      { text: "<p>ab</p>" },
      { "form.text": "Введіть щонайменше 3 символів." },
    ],
    [
      "markup counts elsewhere",
      { type: "object", children: [{ key: "text", type: "string", rules: { minLength: 3 } }] },
      { text: "<p>ab</p>" },
      {},
    ],
    ["an email", { type: "string", rules: { format: "email" } }, "lawyer@", { f: "Введіть електронну адресу." }],
    [
      "an enum off the list",
      { type: "enum", enumOptions: [{ value: "a" }] },
      "b",
      { f: "Оберіть значення зі списку." },
    ],
    [
      "a changed system value",
      { type: "string", readOnly: true, constant: "UA" },
      "PL",
      { f: "Системне значення не можна змінювати." },
    ],
    [
      "a number that is not whole",
      { type: "number", rules: { integer: true, minimum: 5 } },
      "2.5",
      { f: "Введіть ціле число." },
    ],
    ["a number below the minimum", { type: "number", rules: { minimum: 5 } }, 2, { f: "Мінімальне значення: 5." }],
    ["no number", { type: "number" }, "два", { f: "Введіть число." }],
    ["a tick that is not yes or no", { type: "checkbox-tree" }, "так", { f: "Очікується значення так/ні." }],
    [
      "a list that is not one",
      { type: "array", children: [{ key: "i", type: "string" }] },
      "x",
      { f: "Очікується список." },
    ],
    [
      "a list item checked at its place",
      { type: "array", children: [{ key: "i", type: "string", rules: { maxLength: 1 } }] },
      ["a", "bb"],
      { "f[1]": "Дозволено не більше 1 символів." },
    ],
    ["a required attachment saved in the draft", { type: "attachments", required: true }, [], {}, [{ attachId: "1" }]],
    ["a required attachment nowhere", { type: "attachments", required: true }, [], { f: "Обов'язкове поле." }],
    [
      "two attachments: one saved, one new",
      { type: "attachments", rules: { minItems: 2 } },
      ["a.pdf"],
      {},
      [{ attachId: "1" }],
    ],
    [
      "an attachment row without a file",
      { type: "attachments" },
      [{ key_name: "k" }],
      { "f[0].path": "Вкажіть файл." },
    ],
    [
      "a negative fee",
      { type: "payment" },
      { userDefinedTotalSum: "-1" },
      { "f.userDefinedTotalSum": "Введіть невід'ємну суму." },
    ],
    [
      "an exemption without its ground and proof",
      { type: "payment", benefitTypeIds: ["disability"] },
      { benefits: { useBenefits: true, type: "other", confirmationFiles: [] } },
      {
        "f.benefits.type": "Оберіть дозволену підставу звільнення від судового збору.",
        "f.benefits.confirmationFiles": "Оберіть збережені вкладення, що підтверджують підставу.",
      },
    ],
    [
      "an unconstrained field skips its type",
      { type: "string", rules: { unconstrained: true, pattern: "^x$" } },
      "y",
      {},
    ],
  ])("%s", (_what, spec, value, expected, persisted = []) => {
    expect(checkOne(spec, value, persisted)).toEqual(expected);
  });
});

describe("checkEcourtAttachmentFile", () => {
  const attachments = field({
    key: "a",
    type: "attachments",
    rules: { accept: " .PDF, image/* ,", maxFileSize: 2.5 * 1_048_576 },
  });
  it.each([
    [{ name: "scan.pdf", type: "application/pdf", size: 1000 }, null],
    [{ name: "photo", type: "image/heic", size: 1000 }, null],
    [
      {
        name: "claim.docx",
        type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
        size: 1000,
      },
      "Тип файлу не дозволений цим шаблоном.",
    ],
    [{ name: "big.pdf", type: "application/pdf", size: 3 * 1_048_576 }, "Файл перевищує ліміт шаблону (3 МБ)."],
  ])("%o → %s", (file, expected) => {
    expect(checkEcourtAttachmentFile(attachments, file)).toBe(expected);
  });
});

describe("prefillEcourtFormValues", () => {
  const person = (extra: Record<string, unknown> = {}) =>
    field({
      key: "plaintiff",
      type: "object",
      prefill: "current-user",
      tabs: [
        { key: "natural", values: { isLegal: false } },
        { key: "legal", values: { isLegal: true } },
      ],
      children: [
        { key: "name", type: "string", prefill: "user.displayName" },
        { key: "country", type: "string", readOnly: true, constant: "UA" },
      ],
      ...extra,
    });
  const user = { id: "u1", displayName: "Ярема Лелека", isLegal: false };

  it("fills the user's own record, its tab's defaults and the system's constants", () => {
    expect(prefillEcourtFormValues([person()], user, {})).toEqual({
      plaintiff: { isLegal: false, name: "Ярема Лелека", country: "UA" },
    });
  });

  it("does not give another person's record the user's data, and enforces the constant", () => {
    expect(prefillEcourtFormValues([person()], user, { plaintiff: { id: "u2", country: "PL" } })).toEqual({
      plaintiff: { id: "u2", isLegal: false, country: "UA" },
    });
  });

  it("fills nothing from the user at the top level", () => {
    const top = field({ key: "name", type: "string", prefill: "user.displayName" });
    expect(prefillEcourtFormValues([top], user, {})).toEqual({});
  });
});

describe("normalizeEcourtFormValues", () => {
  it.each<[Record<string, unknown>, unknown, unknown]>([
    [{ type: "number" }, " 12.5 ", 12.5],
    [{ type: "number" }, "12a", "12a"],
    [{ type: "checkbox-tree", rules: { checkboxNumeric: true } }, true, 1],
    [{ type: "string" }, "  a  ", "a"],
    [{ type: "string" }, "   ", undefined],
    [{ type: "object", children: [{ key: "a", type: "string" }] }, { a: " ", b: 1 }, undefined],
    [{ type: "array", children: [{ key: "i", type: "string" }] }, [" a ", ""], ["a"]],
  ])("%o with %o → %o", (spec, value, expected) => {
    expect(normalizeEcourtFormValues(field({ key: "f", ...spec }), value)).toEqual(expected);
  });
});

describe("prefillFieldFromEcourtContext", () => {
  const context = {
    caseId: null,
    caseNumber: "910/1200/26",
    documentId: null,
    documentReference: null,
    documentTitle: null,
    draftDocumentId: null,
    keyName: null,
    proceedingId: "2",
    proceedingReference: "/case:1/proceeding:2",
    roleCode: null,
    title: null,
  };
  it.each<[Record<string, unknown>, unknown]>([
    [{ key: "case_number", type: "string" }, "910/1200/26"],
    [{ key: "proceeding_id", type: "string" }, "2"],
    [{ key: "proceedings", type: "array", children: [{ key: "item", type: "string" }] }, ["2"]],
    [{ key: "case_number", type: "number" }, undefined],
    [{ key: "attachments", type: "attachments" }, undefined],
    [
      {
        key: "case",
        type: "object",
        children: [
          { key: "caseNumber", type: "string" },
          { key: "x", type: "string" },
        ],
      },
      { caseNumber: "910/1200/26" },
    ],
  ])("%o → %o", (spec, expected) => {
    expect(prefillFieldFromEcourtContext(field(spec), context)).toEqual(expected);
  });
});

const SCHEMA: EcourtFormSchemaState = {
  templateId: 101,
  templateName: null,
  fields: [
    field({
      key: "court",
      type: "object",
      required: true,
      children: [
        { key: "court", type: "string" },
        { key: "region", type: "string" },
      ],
    }),
    field({ key: "title", type: "string", required: true }),
  ],
};

describe("buildEcourtTemplatePayload", () => {
  it.each<[string, EcourtFormSchemaState | null, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      "a court of digits is a number inside court",
      SCHEMA,
      { court: { region: "Київ" }, title: " Позов " },
      " 1001 ",
      { court: { region: "Київ", court: 1001 }, title: "Позов" },
    ],
    ["a court with letters stays text", SCHEMA, {}, "KY-1", { court: { court: "KY-1" } }],
    [
      "a longer run of digits stays text",
      SCHEMA,
      {},
      "123456789012345678901",
      { court: { court: "123456789012345678901" } },
    ],
    ["no court chosen", SCHEMA, { title: "a" }, " ", { title: "a" }],
    [
      "a template that names courtId",
      { ...SCHEMA, fields: [field({ key: "courtId", type: "string" })] },
      {},
      "1001",
      { courtId: "1001" },
    ],
    ["no schema", null, { title: "a" }, "1001", {}],
  ])("%s", (_what, schema, values, courtId, expected) => {
    expect(buildEcourtTemplatePayload(schema, values, courtId)).toEqual(expected);
  });

  it("serialises equal payloads to equal texts", () => {
    expect(serializeEcourtPayload({ b: 1, a: { d: [1], c: 2 } })).toBe(
      serializeEcourtPayload({ a: { c: 2, d: [1] }, b: 1 }),
    );
  });
});

describe("readEcourtServerFieldErrors", () => {
  it("maps the court's report onto paths and the form, a later step replacing an earlier one", () => {
    expect(
      readEcourtServerFieldErrors({
        success: false,
        data: {
          missing: ["title", "parties[0].name"],
          unknown: ["extra"],
          nested_unknown: ["court.x"],
          invalid_fields: [
            { field: "payload.parties[0].name", error: "Занадто коротко." },
            { field: "payload.title", error: "" },
            { field: "", error: "Заява не пройшла перевірку." },
          ],
          template_errors: ["Шаблон застарів."],
          court_errors: ["Суд не приймає заяв."],
          artifact_error: "",
          schema_parse_error: "Схему не прочитано.",
        },
      }),
    ).toEqual({
      errors: {
        title: "Некоректне значення.",
        "parties[0].name": "Занадто коротко.",
        extra: "Поле не входить до схеми шаблону.",
        "court.x": "Поле не входить до схеми шаблону.",
      },
      formErrors: ["Заява не пройшла перевірку.", "Шаблон застарів.", "Суд не приймає заяв.", "Схему не прочитано."],
    });
  });
});

describe("createClaimFormResolver", () => {
  const resolve = (values: Record<string, unknown>) =>
    createClaimFormResolver(SCHEMA)(values, undefined, { fields: {}, shouldUseNativeValidation: false });

  it("puts each message under the form library's dotted name and lets nothing through", async () => {
    const schema: EcourtFormSchemaState = {
      ...SCHEMA,
      fields: [
        field({
          key: "parties",
          type: "array",
          children: [{ key: "p", type: "object", children: [{ key: "name", type: "string", required: true }] }],
        }),
      ],
    };
    const result = await createClaimFormResolver(schema)({ parties: [{ name: "a" }, { name: "" }] }, undefined, {
      fields: {},
      shouldUseNativeValidation: false,
    });
    expect(result).toEqual({
      values: {},
      errors: { parties: [undefined, { name: { type: "manual", message: "Обов'язкове поле." } }] },
    });
  });

  it("passes valid values unchanged", async () => {
    const values = { court: { court: "1001" }, title: "Позов" };
    expect(await resolve(values)).toEqual({ values, errors: {} });
  });

  it("reports a form without a schema under __form", async () => {
    const result = await createClaimFormResolver(null)({}, undefined, { fields: {}, shouldUseNativeValidation: false });
    expect(result.errors).toEqual({
      __form: { type: "manual", message: "Завантажте схему шаблону перед перевіркою." },
    });
  });
});
