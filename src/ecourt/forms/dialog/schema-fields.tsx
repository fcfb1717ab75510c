// The widgets of a template's fields. Each reads its value and its message by the value's path in the claim form
// and writes (path, value) back; a keystroke redraws only the field it lands in.
import { Trash2 } from "lucide-react";
import { type ComponentProps, type ReactNode, useId } from "react";
import { useController, useFormContext, useFormState, useWatch } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui/button";
import { Input } from "~/ui/input";
import { activeEcourtTab, type EcourtFormField, holdsRecord, isPlainRecord, visibleEcourtChildren } from "../fields";
import { ecourtFormPath } from "../payload";
import { EcourtAttachmentsField, type EcourtAttachmentsScope } from "./attachments-field";

type Json = Record<string, unknown>;

/**
 * Handed down unchanged through nested records and rows, so a widget at any depth sees the same
 * lock and the same attachments.
 */
interface SchemaFieldScope extends EcourtAttachmentsScope {
  disabled: boolean;
}

/**
 * Dots and brackets become hyphens: "a[0].b" gives ecourt-field-a-0--b. Different paths can fold
 * into one id, so code that must find a field exactly should use data-ecourt-field, which holds
 * the path untouched.
 */
const idOf = (path: string) => `ecourt-field-${path.replace(/[^A-Za-z0-9_-]/g, "-")}`;

/**
 * The -error suffix is a contract with aria-describedby in LeafField. That attribute is set under
 * the same condition as this paragraph, so it doesn't point at a missing element.
 */
function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (!message) return null;
  return (
    <p id={`${id}-error`} role="alert" className="text-destructive text-xs">
      {message}
    </p>
  );
}

/**
 * htmlFor is optional because a list of rows has no single control for its label to point to.
 */
function FieldLabel({ htmlFor, field }: { htmlFor?: string; field: EcourtFormField }) {
  return (
    <label htmlFor={htmlFor} className="font-medium text-sm">
      {field.label}
      {field.required ? " *" : ""}
    </label>
  );
}

/** A select of the field's choices after an empty first choice. */
function OptionSelect({
  options,
  ...props
}: ComponentProps<"select"> & { options: readonly { value: string; label: string }[] }) {
  const { t } = useTranslation();
  // className follows the spread, so a class passed by a caller is overridden. The empty first
  // choice lets a user take an answer back.
  return (
    <select {...props} className="h-9 rounded-md border border-input bg-white px-2 text-sm">
      <option value="">{t("ecourt.schema.selectValuePlaceholder")}</option>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/** The message at a path: the form library nests it, and a record's own message sits on the record. */
function useMessageAt(path: string): string | undefined {
  // Subscribes to this exact path, so errors elsewhere in the form don't redraw the caller.
  const { errors } = useFormState({ name: path, exact: true });
  // Walks the nested errors one part at a time. Arrays are stepped into as well, with the row
  // number as the key. Once a part is missing the node stays undefined through the remaining
  // parts, so a path without errors ends quietly.
  let node: unknown = errors;
  for (const part of ecourtFormPath(path).split("."))
    node = isPlainRecord(node) || Array.isArray(node) ? (node as Json)[part] : undefined;
  // The string test also covers a child field that happens to be called "message": its entry is an
  // error object, not text, and isn't mistaken for the record's own message.
  return isPlainRecord(node) && typeof node.message === "string" ? node.message : undefined;
}

function LeafField({ field, path, scope }: { field: EcourtFormField; path: string; scope: SchemaFieldScope }) {
  const { t } = useTranslation();
  // The path is translated to the form library's notation for reading and writing, while the id
  // and the data attribute keep the template's notation.
  const { field: control, fieldState } = useController({ name: ecourtFormPath(path) });
  const id = idOf(path);
  const message = fieldState.error?.message;
  // A read-only field is drawn as disabled, so it can't be focused or edited even when the form as
  // a whole is open.
  const aria = {
    id,
    "aria-invalid": message ? true : undefined,
    "aria-describedby": message ? `${id}-error` : undefined,
    disabled: scope.disabled || field.readOnly,
    "data-ecourt-field": path,
  } as const;
  const value = control.value;
  let input: ReactNode;
  // Returns early because its layout differs: the label wraps the box and follows it, instead of
  // standing above the input.
  if (field.type === "checkbox-tree") {
    // Decides what a click stores: 1 or 0 when the rule is set, true or false otherwise. Reading
    // accepts both true and 1, so a stored value of either kind shows as ticked.
    const numeric = field.rules?.checkboxNumeric === true;
    return (
      <div className="flex flex-col gap-1">
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            {...aria}
            checked={value === true || value === 1}
            onChange={(event) => control.onChange(numeric ? (event.target.checked ? 1 : 0) : event.target.checked)}
            onBlur={control.onBlur}
          />
          {field.label}
        </label>
        <FieldError id={id} message={message} />
      </div>
    );
  }
  // A value that isn't a string is shown as the empty choice.
  if (field.type === "enum") {
    input = (
      <OptionSelect
        {...aria}
        value={typeof value === "string" ? value : ""}
        options={field.enumOptions}
        onChange={(event) => control.onChange(event.target.value)}
        onBlur={control.onBlur}
      />
    );
  } else {
    // Types not named here fall through to plain text. The input hands back text even for a
    // number, so typing 12 stores "12"; that is why the value below may be a string or a number,
    // and anything else is drawn as empty.
    const type =
      field.type === "number"
        ? "number"
        : field.type === "date"
          ? "date"
          : field.type === "datetime"
            ? "datetime-local"
            : "text";
    // Dates are typed as text in the court's form, so a wrong day reaches the check instead of the browser's.
    input = (
      <Input
        {...aria}
        type={type === "date" ? "text" : type}
        inputMode={type === "date" ? "numeric" : undefined}
        placeholder={type === "date" ? t("ecourt.schema.datePlaceholder") : undefined}
        value={typeof value === "string" || typeof value === "number" ? String(value) : ""}
        onChange={(event) => control.onChange(event.target.value)}
        onBlur={control.onBlur}
        ref={control.ref}
      />
    );
  }
  return (
    <div className="flex flex-col gap-1">
      <FieldLabel htmlFor={id} field={field} />
      {input}
      <FieldError id={id} message={message} />
    </div>
  );
}

function RecordField({ field, path, scope }: { field: EcourtFormField; path: string; scope: SchemaFieldScope }) {
  const { setValue, getValues } = useFormContext();
  const name = ecourtFormPath(path);
  // The whole record is watched because both the active tab and the set of visible children are
  // worked out from its values.
  const value = useWatch({ name });
  const message = useMessageAt(path);
  const tab = activeEcourtTab(field, value);
  // Children whose keys the active tab fixes are left out, since the radio buttons already set
  // them. If a tab's values are { kind: "a" }, the child "kind" gets no control of its own. With
  // no active tab nothing is removed.
  const children = visibleEcourtChildren(field, value).filter(
    (child) => !(field.tabs && child.key in (tab?.values ?? {})),
  );
  // Choosing a tab lays its values over the record as it stands at the click, so the other answers
  // survive, including those entered under the previous tab. A value that isn't a record is
  // replaced by the tab's values alone. The radio group is named by path, which keeps the groups
  // of repeated records apart.
  return (
    <fieldset className="flex flex-col gap-2 rounded-md border border-border p-3" data-ecourt-field={path}>
      <legend className="px-1 font-medium text-sm">
        {field.label}
        {field.required ? " *" : ""}
      </legend>
      {field.tabs ? (
        <div role="radiogroup" aria-label={field.label} className="flex gap-3 text-sm">
          {field.tabs.map((option) => (
            <label key={option.key} className="flex items-center gap-1.5">
              <input
                type="radio"
                name={`${name}-tab`}
                disabled={scope.disabled}
                checked={option.key === tab?.key}
                onChange={() =>
                  setValue(
                    name,
                    { ...(isPlainRecord(getValues(name)) ? getValues(name) : {}), ...option.values },
                    { shouldDirty: true },
                  )
                }
              />
              {option.label}
            </label>
          ))}
        </div>
      ) : null}
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {children.map((child) => (
          <SchemaFieldControl key={child.key} field={child} path={`${path}.${child.key}`} scope={scope} />
        ))}
      </div>
      <FieldError id={idOf(path)} message={message} />
    </fieldset>
  );
}

/**
 * The starting value of a new row must have the shape its widget reads. The array test comes first
 * because an array also has children, yet has to start as [] and not as {}.
 */
const emptyItem = (item: EcourtFormField): unknown =>
  item.children.length > 0 && item.type !== "array"
    ? {}
    : item.type === "array" || item.type === "attachments"
      ? []
      : item.type === "checkbox-tree"
        ? false
        : "";

function SchemaArrayField({ field, path, scope }: { field: EcourtFormField; path: string; scope: SchemaFieldScope }) {
  const { t } = useTranslation();
  const { setValue, getValues } = useFormContext();
  const name = ecourtFormPath(path);
  // Two readings of the same list: this watched one drives the drawing, while current() below asks
  // the form at the moment of a click.
  const rows = useWatch({ name });
  const list: unknown[] = Array.isArray(rows) ? rows : [];
  const message = useMessageAt(path);
  // The first child is the pattern for the rows; further children are not used.
  const item = field.children[0];
  // Must stay below the hooks, which React needs to run in the same order on each render. Without
  // a pattern nothing is drawn, not even the label.
  if (!item) return null;
  // Adding and deleting both replace the whole array, and the change counts as a user's edit.
  const write = (next: unknown[]) => setValue(name, next, { shouldDirty: true });
  // Read fresh so that two quick clicks on the add button give two rows, even if the second comes
  // before a redraw. A value that isn't an array counts as empty.
  const current = () => {
    const value = getValues(name);
    return Array.isArray(value) ? value : [];
  };
  return (
    <div className="flex flex-col gap-2" data-ecourt-field={path}>
      <FieldLabel field={field} />
      {list.map((_row, index) => {
        // Rows have no identity of their own; their place is their key.
        const rowKey = `row-${index}`;
        // A record's children are drawn straight into the row, at paths like list[2].name, while a
        // simple item or a nested array takes the path list[2] itself. Deleting row 1 of rows 0 to
        // 2 moves the last row to index 1, where the controls for that path then show its values.
        return (
          <div key={rowKey} className="flex items-start gap-2">
            <div className="grid min-w-0 flex-1 grid-cols-1 gap-2 sm:grid-cols-2">
              {item.children.length > 0 && item.type !== "array" ? (
                item.children.map((child) => (
                  <SchemaFieldControl
                    key={child.key}
                    field={child}
                    path={`${path}[${index}].${child.key}`}
                    scope={scope}
                  />
                ))
              ) : (
                <SchemaFieldControl field={item} path={`${path}[${index}]`} scope={scope} />
              )}
            </div>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              aria-label={t("ecourt.schema.delete")}
              disabled={scope.disabled}
              onClick={() => write(current().filter((_, at) => at !== index))}
            >
              <Trash2 aria-hidden="true" className="size-4" />
            </Button>
          </div>
        );
      })}
      <div>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={scope.disabled}
          onClick={() => write([...current(), emptyItem(item)])}
        >
          {t("ecourt.schema.addRow")}
        </Button>
      </div>
      <FieldError id={idOf(path)} message={message} />
    </div>
  );
}

function CourtFeeField({ field, path, scope }: { field: EcourtFormField; path: string; scope: SchemaFieldScope }) {
  const { t } = useTranslation();
  const name = ecourtFormPath(path);
  // One controller holds the whole fee object. The inner inputs aren't registered separately, so
  // each change has to write back a complete object.
  const { field: control } = useController({ name });
  const fee: Json = isPlainRecord(control.value) ? control.value : {};
  const benefits: Json = isPlainRecord(fee.benefits) ? fee.benefits : {};
  const useBenefits = benefits.useBenefits === true;
  // The exemption can be ticked only once the document has an id, because its proof is picked from
  // attachments already stored with it.
  const saved = Boolean(scope.documentId);
  const message = useMessageAt(path);
  // These parts have no controller to report their errors, so their messages are fetched by path.
  const amountError = useMessageAt(`${path}.userDefinedTotalSum`);
  const typeError = useMessageAt(`${path}.benefits.type`);
  const proofError = useMessageAt(`${path}.benefits.confirmationFiles`);
  const id = useId();
  // Entries that aren't records are skipped, and they disappear from the stored list at the next
  // change of a proof.
  const proofs = Array.isArray(benefits.confirmationFiles) ? benefits.confirmationFiles.filter(isPlainRecord) : [];
  // Drops undefined and empty entries, so a cleared amount leaves no key behind. The cleaning is
  // one level deep: what lies inside benefits is kept as given, and "0" is kept too.
  const write = (next: Json) =>
    control.onChange(
      Object.fromEntries(Object.entries(next).filter(([, value]) => value !== undefined && value !== "")),
    );
  // Merges over the existing benefits, so unticking the exemption changes the flag alone; the
  // chosen basis and proofs are still there if it is ticked again.
  const writeBenefits = (next: Json) => write({ ...fee, benefits: { ...benefits, ...next } });
  return (
    <fieldset className="flex flex-col gap-2 rounded-md border border-border p-3" data-ecourt-field={path}>
      <legend className="px-1 font-medium text-sm">
        {field.label}
        {field.required ? " *" : ""}
      </legend>
      <p className="text-muted-foreground text-xs">
        {saved && fee.totalSum !== undefined
          ? `${t("ecourt.fees.providerAmount")}: ${String(fee.totalSum)} ₴`
          : t("ecourt.fees.amountAfterSave")}
      </p>
      <label htmlFor={`${id}-amount`} className="font-medium text-sm">
        {t("ecourt.fees.amount")}
      </label>
      <Input
        id={`${id}-amount`}
        type="number"
        min={0}
        step={0.01}
        data-ecourt-field={`${path}.userDefinedTotalSum`}
        disabled={scope.disabled || useBenefits}
        aria-invalid={amountError ? true : undefined}
        value={
          typeof fee.userDefinedTotalSum === "string" || typeof fee.userDefinedTotalSum === "number"
            ? String(fee.userDefinedTotalSum)
            : ""
        }
        onChange={(event) => {
          // The typed sum goes to two keys together: "150.5" sets both userDefinedTotalSum and
          // amountToPay. Clearing the input makes both undefined, and write() then removes them,
          // so the pair can't drift apart here.
          const text = event.target.value;
          write({
            ...fee,
            userDefinedTotalSum: text === "" ? undefined : text,
            amountToPay: text === "" ? undefined : text,
          });
        }}
      />
      <FieldError id={`${id}-amount`} message={amountError} />
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          disabled={scope.disabled || !saved}
          checked={useBenefits}
          onChange={(event) => writeBenefits({ useBenefits: event.target.checked })}
        />
        {t("ecourt.fees.exemption")}
      </label>
      {!saved ? <p className="text-muted-foreground text-xs">{t("ecourt.fees.saveProofFirst")}</p> : null}
      {useBenefits ? (
        <>
          <label htmlFor={`${id}-basis`} className="font-medium text-sm">
            {t("ecourt.fees.basis")}
          </label>
          <OptionSelect
            id={`${id}-basis`}
            disabled={scope.disabled}
            value={typeof benefits.type === "string" ? benefits.type : ""}
            options={field.benefitOptions.map((option) => ({ value: option.id, label: option.label }))}
            onChange={(event) => writeBenefits({ type: event.target.value || undefined })}
          />
          <FieldError id={`${id}-basis`} message={typeError} />
          <span className="font-medium text-sm">{t("ecourt.fees.proof")}</span>
          {scope.persistedAttachments.map((attachment, index) => {
            // The link ties a saved attachment to its place among the proofs. Ticking appends the
            // attachment's whole record; unticking removes the proofs that carry the same link.
            const link = typeof attachment.link === "string" ? attachment.link : String(index);
            // Takes the first of the three names that is non-empty text. If none is, a numbered
            // label stands in, counted from one: index 2 shows as 3.
            const label =
              [attachment.userFileName, attachment.fileName, attachment.name].find(
                (text): text is string => typeof text === "string" && text !== "",
              ) ?? `${t("ecourt.fees.proof")} ${index + 1}`;
            return (
              <label key={link} className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  disabled={scope.disabled}
                  checked={proofs.some((proof) => proof.link === link)}
                  onChange={(event) =>
                    writeBenefits({
                      confirmationFiles: event.target.checked
                        ? [...proofs, attachment]
                        : proofs.filter((proof) => proof.link !== link),
                    })
                  }
                />
                {label}
              </label>
            );
          })}
          <FieldError id={`${id}-proof`} message={proofError} />
        </>
      ) : null}
      <FieldError id={idOf(path)} message={message} />
    </fieldset>
  );
}

/**
 * The entry point for a field of any type, and the place where nesting recurs: records and rows
 * render their children through it, with a longer path each time.
 */
export function SchemaFieldControl({
  field,
  path,
  scope,
}: {
  field: EcourtFormField;
  /**
   * Written in the template's notation, with dots for children and brackets for rows; the widgets
   * convert it themselves, so pass it unconverted.
   */
  path: string;
  scope: SchemaFieldScope;
}) {
  if (field.type === "attachments") return <EcourtAttachmentsField field={field} path={path} scope={scope} />;
  if (field.type === "payment") return <CourtFeeField field={field} path={path} scope={scope} />;
  // Tested before holdsRecord, so a field of this type is always drawn as rows, whatever children
  // it has.
  if (field.type === "array") return <SchemaArrayField field={field} path={path} scope={scope} />;
  if (holdsRecord(field)) return <RecordField field={field} path={path} scope={scope} />;
  // The fallback: a type that none of the tests above claims gets a single input.
  return <LeafField field={field} path={path} scope={scope} />;
}
