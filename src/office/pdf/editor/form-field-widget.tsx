// One form field of the page in the editor's side panel: a check box, a choice list or a text input, and Apply.
import { useEffect, useState } from "react";
import type { PdfFormFieldInfo } from "~/pdf";
import type { PdfApplyStep } from "./page-view";

type Translate = (key: string, options?: Record<string, unknown>) => string;
type PdfFormFieldKind = "checkbox" | "radio" | "choice" | "text" | "unsupported";

/**
 * Maps the numeric field type to the control drawn and to the rule for the value sent, so label,
 * input and Apply all agree on one kind.
 */
function formFieldKind(field: Pick<PdfFormFieldInfo, "type" | "options">): PdfFormFieldKind {
  switch (field.type) {
    case 2:
      return "checkbox";
    case 3:
      return "radio";
    case 4:
    case 5:
      // A choice field that lists no options would give a select with nothing to pick but the
      // empty entry, so it becomes a text input and its value stays editable.
      return field.options.length > 0 ? "choice" : "text";
    case 6:
      return "text";
    default:
      // Any other type, such as the 7 in the tests, is still shown with its value, but its input
      // and Apply button are disabled.
      return "unsupported";
  }
}

/** What Apply sends: a ticked toggle its export value (else the typed value, else "Yes"), unticked "Off". */
function formFieldApplyValue(field: PdfFormFieldInfo, value: string, checked: boolean): string {
  const kind = formFieldKind(field);
  if (kind !== "checkbox" && kind !== "radio") return value;
  // This check comes before the export value is looked at: an unticked box with export value
  // "Agreed" sends "Off", not "Agreed".
  if (!checked) return "Off";
  return field.exportValue || value || "Yes";
}

/**
 * Uses `||` so that an empty name, not just a missing one, falls back to the object number, as in
 * "Field 7".
 */
const formFieldLabel = (field: PdfFormFieldInfo) => field.name || `Field ${field.objectNumber}`;

/** A radio button is one option of its group: named by the group and its own export value. */
const optionLabel = (field: PdfFormFieldInfo) =>
  formFieldKind(field) === "radio" && field.exportValue
    ? `${formFieldLabel(field)}: ${field.exportValue}`
    : formFieldLabel(field);

/**
 * Typing or ticking changes local state alone; nothing reaches the document until Apply passes
 * that draft to `props.apply` as a set-form-value operation.
 */
export function PdfFormFieldWidget(props: {
  t: Translate;
  field: PdfFormFieldInfo;
  disabled: boolean;
  apply: PdfApplyStep;
}) {
  const { t, field, disabled } = props;
  const [value, setValue] = useState(field.value);
  const [checked, setChecked] = useState(field.checked);
  // `useState` reads its argument on the first render only, so this effect copies later values in,
  // for example when the document's field has changed. The dependencies are the two plain values
  // rather than `field`, so a new object with equal values does not wipe an unapplied draft.
  useEffect(() => {
    setValue(field.value);
    setChecked(field.checked);
  }, [field.value, field.checked]);
  const kind = formFieldKind(field);
  const label = optionLabel(field);
  // Both numbers are needed: radio buttons of one group share the object number, and their labels
  // find their inputs by this id. Widgets 8 and 9 of field 7 get `pdf-field-7-8` and
  // `pdf-field-7-9`.
  const id = `pdf-field-${field.objectNumber}-${field.widgetObjectNumber}`;
  // The click handler does not wait for the result, so a rejected apply is swallowed here to keep
  // it from surfacing as an unhandled rejection. The draft is left as it was, and the user can
  // press Apply again.
  const applyValue = () =>
    props
      .apply(
        {
          kind: "set-form-value",
          objectNumber: field.objectNumber,
          widgetObjectNumber: field.widgetObjectNumber,
          value: formFieldApplyValue(field, value, checked),
        },
        "set-form-value",
      )
      .catch(() => undefined);
  // Toggles wrap the input in its label so the text sits beside it; other kinds put the label
  // above. The radio `name` uses just the object number, which makes the browser treat the widgets
  // of one field as a group.
  return (
    <div className="flex flex-col gap-1 py-1" data-pdf-form-field={field.objectNumber}>
      {kind === "checkbox" || kind === "radio" ? (
        <label htmlFor={id} className="flex items-center gap-2">
          <input
            id={id}
            type={kind === "radio" ? "radio" : "checkbox"}
            name={kind === "radio" ? `pdf-field-${field.objectNumber}` : undefined}
            checked={checked}
            disabled={disabled}
            onChange={(event) => setChecked(event.target.checked)}
          />
          {label}
        </label>
      ) : (
        <>
          <label htmlFor={id}>{label}</label>
          {kind === "choice" ? (
            <select
              id={id}
              className="rounded border border-border bg-transparent px-1 py-0.5"
              value={value}
              disabled={disabled}
              onChange={(event) => setValue(event.target.value)}
            >
              <option value="">{t("files.nativePdfEditor.emptyValue")}</option>
              {field.options.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          ) : (
            <input
              id={id}
              className="rounded border border-border bg-transparent px-1 py-0.5"
              value={value}
              disabled={disabled || kind === "unsupported"}
              onChange={(event) => setValue(event.target.value)}
            />
          )}
        </>
      )}
      <button
        type="button"
        className="self-start rounded border border-border px-2 py-0.5"
        disabled={disabled || kind === "unsupported"}
        onClick={applyValue}
      >
        {t("files.nativePdfEditor.apply")}
      </button>
    </div>
  );
}
