// The power of attorney and the advocate's order: fixed forms checked by their zod schemas, the order's issuer
// fields required for an advocate's office, and the court's field errors mapped back by the court's names.
import { zodResolver } from "@hookform/resolvers/zod";
import type { FieldValues, Resolver, UseFormReturn } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { z } from "zod";
import { isEcourtCalendarDate } from "~/core/api/ecourt";
import { Input } from "~/ui/input";
import type { EcourtOrderValues, EcourtPowerOfAttorneyValues } from "../tool-calls";

/**
 * Trimming comes before the length check, so "   " shrinks to "" and is refused. The trimmed text
 * is also what the resolver hands on as the parsed value.
 */
const required = (message: string) => z.string().trim().min(1, message);
const REQUIRED = "Обов'язкове поле.";
/**
 * Trimmed before the calendar check, so stray spaces around a date do no harm, while a day that
 * doesn't exist, such as 2026-02-30, gets this message.
 */
const date = z
  .string()
  .trim()
  .refine((value) => isEcourtCalendarDate(value), "Введіть коректну дату.");

/**
 * The keys must equal the form's field names, since errors come back under them. The code's
 * pattern takes 8 digits with an optional 2 more: "12345678" and "1234567890" pass, nine digits
 * fail. An empty code breaks both rules, and the field shows the first, the required message. The
 * permission needs only to be non-blank here; its choices are set by the select in
 * POWER_OF_ATTORNEY_FIELDS.
 */
const powerOfAttorneySchema = z.object({
  caseId: z.string(),
  caseNumber: required(REQUIRED),
  proceedingId: z.string(),
  userCode: required(REQUIRED).regex(/^\d{8}(\d{2})?$/, "Значення не відповідає формату поля."),
  permission: required(REQUIRED),
  specialPermissions: z.string(),
});

/**
 * The issuer's name and address are plain strings here because their need depends on issuerType,
 * which orderFormResolver looks at afterwards. The email may be exactly "" or an address; spaces
 * alone are refused, since they don't match the literal and trim to an invalid address. The
 * person's code has no digit pattern, unlike userCode in the other form.
 */
const orderSchema = z.object({
  address: z.string(),
  caseNumber: required(REQUIRED),
  contractDate: date,
  contractNumber: required(REQUIRED),
  email: z.union([z.literal(""), z.string().trim().email("Введіть електронну адресу.")]),
  issuedBy: z.string(),
  issuerAddress: z.string(),
  issueDate: date,
  seriesNumber: required(REQUIRED),
  personCode: required(REQUIRED),
  personName: required(REQUIRED),
  phone: z.string(),
  issuerType: z.enum(["self", "office"]),
  personType: z.enum(["natural", "legal"]),
});

/**
 * The cast through unknown switches off the compiler's comparison of schema and value type, so a
 * field renamed or added in one must be changed in the other by hand.
 */
export const powerOfAttorneyResolver = zodResolver(
  powerOfAttorneySchema,
) as unknown as Resolver<EcourtPowerOfAttorneyValues>;
const orderSchemaResolver = zodResolver(orderSchema) as unknown as Resolver<EcourtOrderValues>;

/** The schema first; only a form that passes it is asked for the office's name and address. */
export const orderFormResolver: Resolver<EcourtOrderValues> = async (values, context, options) => {
  // This result carries either the field errors or the parsed values, and it is kept so that a
  // passing form returns those parsed values, not the raw input.
  const checked = await orderSchemaResolver(values, context, options);
  // One return serves two outcomes: a schema failure goes back as it is, and an advocate's own
  // order is finished without the issuer's fields.
  if (Object.keys(checked.errors).length > 0 || values.issuerType !== "office") return checked;
  // Both office fields are checked before returning, so a form missing the two shows both messages
  // at once.
  const errors: Record<string, { type: string; message: string }> = {};
  if (values.issuedBy.trim() === "")
    errors.issuedBy = { type: "required", message: "Вкажіть назву адвокатського бюро або об'єднання." };
  if (values.issuerAddress.trim() === "")
    errors.issuerAddress = { type: "required", message: "Вкажіть адресу адвокатського бюро або об'єднання." };
  // A resolver reports failure with empty values beside the errors; without errors the schema's
  // own result stands.
  return Object.keys(errors).length > 0 ? { values: {}, errors } : checked;
};

/** The court's names of the two forms' fields. */
export const POWER_OF_ATTORNEY_FIELD_NAMES: Record<string, keyof EcourtPowerOfAttorneyValues> = {
  case_id: "caseId",
  case_number: "caseNumber",
  proceeding_id: "proceedingId",
  user_code: "userCode",
  permission: "permission",
  special_permissions: "specialPermissions",
};

/**
 * The names can't be derived by changing case alone: order_issue_date and order_series_number lose
 * their prefix on the way to issueDate and seriesNumber. A court name that isn't listed looks up
 * as undefined at run time, despite the declared type.
 */
export const ORDER_FIELD_NAMES: Record<string, keyof EcourtOrderValues> = {
  address: "address",
  case_number: "caseNumber",
  contract_date: "contractDate",
  contract_number: "contractNumber",
  email: "email",
  issued_by: "issuedBy",
  issuer_address: "issuerAddress",
  order_issue_date: "issueDate",
  order_series_number: "seriesNumber",
  person_code: "personCode",
  person_name: "personName",
  phone: "phone",
  issuer_type: "issuerType",
  person_type: "personType",
};

/**
 * Describes one control as data. RepresentationField picks the element from it: options give a
 * select, otherwise textarea gives a text area, otherwise a plain input is drawn.
 */
interface RepresentationFieldConfig {
  /**
   * Must be a top-level key of the form's values. It is typed as a bare string, so the compiler
   * won't catch a misspelling.
   */
  name: string;
  labelKey: string;
  /**
   * Shown literally, without translation, and used when placeholderKey is absent.
   */
  placeholder?: string;
  placeholderKey?: string;
  inputType?: string;
  options?: { value: string; labelKey: string }[];
  /**
   * Adds the asterisk, and on a plain input the native attribute too. The resolver's check is
   * separate, so this flag and the schema have to be kept in step.
   */
  required?: boolean;
  textarea?: boolean;
}

/**
 * The order of entries is the order on screen. caseId belongs to the values and the schema but has
 * no control here. The permission list opens with an empty value, which the schema refuses, so a
 * choice has to be made.
 */
export const POWER_OF_ATTORNEY_FIELDS: RepresentationFieldConfig[] = [
  { name: "caseNumber", labelKey: "ecourt.representation.caseNumber", required: true },
  { name: "proceedingId", labelKey: "ecourt.representation.proceedingId" },
  { name: "userCode", labelKey: "ecourt.representation.userCode", required: true, placeholder: "1234567890" },
  {
    name: "permission",
    labelKey: "ecourt.representation.permission",
    required: true,
    options: [
      { value: "", labelKey: "ecourt.schema.selectValuePlaceholder" },
      { value: "full", labelKey: "ecourt.representation.permissionFull" },
      { value: "view", labelKey: "ecourt.representation.permissionView" },
    ],
  },
  { name: "specialPermissions", labelKey: "ecourt.representation.specialPermissions", textarea: true },
];

/**
 * issuedBy and issuerAddress stay unmarked because they are needed just for an office, and they
 * are listed for either issuer type. The person and issuer types offer no empty choice, matching
 * enums that would refuse one.
 */
export const ORDER_FIELDS: RepresentationFieldConfig[] = [
  { name: "caseNumber", labelKey: "ecourt.representation.caseNumber", required: true },
  { name: "seriesNumber", labelKey: "ecourt.representation.seriesNumber", required: true },
  {
    name: "issueDate",
    labelKey: "ecourt.representation.issueDate",
    required: true,
    placeholderKey: "ecourt.schema.datePlaceholder",
  },
  { name: "contractNumber", labelKey: "ecourt.representation.contractNumber", required: true },
  {
    name: "contractDate",
    labelKey: "ecourt.representation.contractDate",
    required: true,
    placeholderKey: "ecourt.schema.datePlaceholder",
  },
  {
    name: "personType",
    labelKey: "ecourt.representation.personType",
    options: [
      { value: "natural", labelKey: "ecourt.representation.personNatural" },
      { value: "legal", labelKey: "ecourt.representation.personLegal" },
    ],
  },
  { name: "personName", labelKey: "ecourt.representation.personName", required: true },
  { name: "personCode", labelKey: "ecourt.representation.personCode", required: true },
  {
    name: "issuerType",
    labelKey: "ecourt.representation.issuerType",
    options: [
      { value: "self", labelKey: "ecourt.representation.issuerSelf" },
      { value: "office", labelKey: "ecourt.representation.issuerOffice" },
    ],
  },
  { name: "issuedBy", labelKey: "ecourt.representation.issuedBy" },
  { name: "issuerAddress", labelKey: "ecourt.representation.issuerAddress" },
  { name: "address", labelKey: "ecourt.representation.address", textarea: true },
  { name: "email", labelKey: "ecourt.representation.email", inputType: "email" },
  { name: "phone", labelKey: "ecourt.representation.phone", inputType: "tel" },
];

/**
 * Characters unsuited to an id become hyphens; a name of letters passes unchanged, as in
 * ecourt-representation-caseNumber. The label, the control and the error paragraph are tied
 * together by this id.
 */
const representationFieldId = (name: string) => `ecourt-representation-${name.replace(/[^A-Za-z0-9_-]/g, "-")}`;

function RepresentationField<T extends FieldValues>({
  config,
  form,
  disabled,
}: {
  config: RepresentationFieldConfig;
  form: UseFormReturn<T>;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  const id = representationFieldId(config.name);
  // A flat lookup by name, enough because the fields of both forms sit at the top level; a dotted
  // path would find nothing here.
  const error = form.formState.errors[config.name]?.message;
  // With a generic form type the message isn't known to be text, so anything but a string is
  // treated as no message.
  const message = typeof error === "string" ? error : undefined;
  // Shared by the three kinds of element. The registration is spread last, so its name, handlers
  // and ref win over anything set above it. The cast is needed because a plain string isn't a
  // known path of the generic form type.
  const marks = {
    id,
    disabled,
    "aria-invalid": message ? true : undefined,
    "aria-describedby": message ? `${id}-error` : undefined,
    ...form.register(config.name as never),
  };
  const placeholder = config.placeholderKey ? t(config.placeholderKey) : config.placeholder;
  return (
    <div className={config.textarea ? "col-span-full flex flex-col gap-1" : "flex flex-col gap-1"}>
      <label htmlFor={id} className="font-medium text-sm">
        {t(config.labelKey)}
        {config.required ? " *" : ""}
      </label>
      {config.options ? (
        <select {...marks} className="h-9 rounded-md border border-input bg-white px-2 text-sm">
          {config.options.map((option) => (
            <option key={option.value} value={option.value}>
              {t(option.labelKey)}
            </option>
          ))}
        </select>
      ) : config.textarea ? (
        <textarea
          {...marks}
          placeholder={placeholder}
          className="min-h-16 rounded-md border border-input px-2 py-1 text-sm"
        />
      ) : (
        <Input {...marks} type={config.inputType ?? "text"} required={config.required} placeholder={placeholder} />
      )}
      {message ? (
        <p id={`${id}-error`} role="alert" className="text-destructive text-xs">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Generic over the form's values, so the same grid can serve both field lists. Names must be
 * unique within a list, since they are the React keys.
 */
export function RepresentationSection<T extends FieldValues>({
  fields,
  form,
  disabled,
}: {
  fields: readonly RepresentationFieldConfig[];
  form: UseFormReturn<T>;
  disabled: boolean;
}) {
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
      {fields.map((config) => (
        <RepresentationField key={config.name} config={config} form={form} disabled={disabled} />
      ))}
    </div>
  );
}
