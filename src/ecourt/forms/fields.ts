// A court template's form as the page holds it: the field model, read leniently from the schema the court's tool
// answers, with the choice of an object's active tab and of the children shown for a value.

type EcourtFieldType =
  "object" | "checkbox-tree" | "array" | "attachments" | "payment" | "number" | "string" | "enum" | "date" | "datetime";

interface EcourtFieldRules {
  unconstrained?: boolean;
  minItems?: number;
  maxItems?: number;
  checkboxNumeric?: boolean;
  integer?: boolean;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: "email" | "date" | "date-time";
  maxFileSize?: number;
  accept?: string;
}

interface EcourtFieldTab {
  key: string;
  label: string;
  values: Record<string, unknown>;
}

interface EcourtCheckboxGroup {
  keys: string[];
  minimum: number;
  maximum?: number;
}

export interface EcourtFormField {
  key: string;
  type: EcourtFieldType;
  label: string;
  required: boolean;
  readOnly: boolean;
  constant?: unknown;
  prefill?: string;
  children: EcourtFormField[];
  tabs?: EcourtFieldTab[];
  checkboxGroups?: EcourtCheckboxGroup[];
  rules?: EcourtFieldRules;
  enumOptions: { value: string; label: string }[];
  benefitTypeIds: string[];
  benefitOptions: { id: string; label: string }[];
}

export interface EcourtFormSchemaState {
  templateId: number;
  templateName: string | null;
  fields: EcourtFormField[];
}

type Json = Record<string, unknown>;
export const isPlainRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Absent, null, blank texts and empty lists are not values; an empty record is one (its groups say what it lacks). */
export const isGivenValue = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  !(typeof value === "string" && value.trim() === "") &&
  !(Array.isArray(value) && value.length === 0);

const TYPES = new Set<EcourtFieldType>([
  "object",
  "checkbox-tree",
  "array",
  "attachments",
  "payment",
  "number",
  "string",
  "enum",
  "date",
  "datetime",
]);

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

function parseRules(value: unknown): EcourtFieldRules | undefined {
  if (!isPlainRecord(value)) return undefined;
  const rules: EcourtFieldRules = {};
  for (const name of ["unconstrained", "checkboxNumeric", "integer"] as const)
    if (value[name] === true) rules[name] = true;
  for (const name of ["minItems", "maxItems", "minimum", "maximum", "minLength", "maxLength", "maxFileSize"] as const) {
    const number = numberOf(value[name]);
    if (number !== undefined) rules[name] = number;
  }
  if (typeof value.pattern === "string") rules.pattern = value.pattern;
  if (value.format === "email" || value.format === "date" || value.format === "date-time") rules.format = value.format;
  if (typeof value.accept === "string") rules.accept = value.accept;
  return rules;
}

function parseEcourtFormField(value: unknown, depth = 0): EcourtFormField | null {
  if (!isPlainRecord(value) || depth > 24) return null;
  const key = textOf(value.key);
  const type = value.type as EcourtFieldType;
  if (key === "" || !TYPES.has(type)) return null;
  const list = (entry: unknown) => (Array.isArray(entry) ? entry : []);
  const field: EcourtFormField = {
    key,
    type,
    label: textOf(value.label) || key,
    required: value.required === true,
    readOnly: value.readOnly === true,
    children: list(value.children).flatMap((child) => parseEcourtFormField(child, depth + 1) ?? []),
    enumOptions: list(value.enumOptions).flatMap((option) =>
      isPlainRecord(option) && typeof option.value === "string"
        ? [{ value: option.value, label: textOf(option.label) || option.value }]
        : [],
    ),
    benefitTypeIds: list(value.benefitTypeIds).filter((item): item is string => typeof item === "string"),
    benefitOptions: list(value.benefitOptions).flatMap((option) =>
      isPlainRecord(option) && typeof option.id === "string"
        ? [{ id: option.id, label: textOf(option.label) || option.id }]
        : [],
    ),
  };
  if ("constant" in value) field.constant = value.constant;
  if (typeof value.prefill === "string") field.prefill = value.prefill;
  const tabs = list(value.tabs).flatMap((tab) =>
    isPlainRecord(tab) && isPlainRecord(tab.values)
      ? [{ key: textOf(tab.key), label: textOf(tab.label) || textOf(tab.key), values: tab.values }]
      : [],
  );
  if (tabs.length > 0) field.tabs = tabs;
  const groups = list(value.checkboxGroups).flatMap((group) => {
    if (!isPlainRecord(group)) return [];
    const maximum = numberOf(group.maximum);
    return [
      {
        keys: list(group.keys).filter((item): item is string => typeof item === "string"),
        minimum: numberOf(group.minimum) ?? 0,
        ...(maximum !== undefined ? { maximum } : {}),
      },
    ];
  });
  if (groups.length > 0) field.checkboxGroups = groups;
  const rules = parseRules(value.rules);
  if (rules) field.rules = rules;
  return field;
}

/** The schema a template's "schema" call answers, or null when it names no template or no fields. */
export function parseEcourtFormSchema(data: unknown): EcourtFormSchemaState | null {
  if (!isPlainRecord(data) || !Array.isArray(data.fields)) return null;
  const templateId = Number(data.template_id);
  if (!Number.isSafeInteger(templateId) || templateId <= 0) return null;
  return {
    templateId,
    templateName: typeof data.template_name === "string" ? data.template_name : null,
    fields: data.fields.flatMap((field) => parseEcourtFormField(field) ?? []),
  };
}

/** The tab whose defaults the record holds, else the first. */
export function activeEcourtTab(field: EcourtFormField, value: unknown): EcourtFieldTab | null {
  const tabs = field.tabs ?? [];
  const record = isPlainRecord(value) ? value : {};
  return (
    tabs.find((tab) => Object.entries(tab.values).every(([key, expected]) => record[key] === expected)) ??
    tabs[0] ??
    null
  );
}

/** Every child is shown: a tab only sets its defaults, its fields stay the same. */
export function visibleEcourtChildren(field: EcourtFormField, _value: unknown): EcourtFormField[] {
  return field.children;
}

/** An object, or a checkbox-tree that groups ticks, holds a record of its children. */
export const holdsRecord = (field: EcourtFormField) =>
  field.type === "object" || (field.type === "checkbox-tree" && field.children.length > 0);
