/*
 * Edits two numbering records side by side, one for footnotes and one for endnotes. Incoming
 * values pass through recordOf, which yields a copy, and formOf, which reduces that to the three
 * fields shown. Edits stay in component state until Apply, when editedNote lays each form over a
 * fresh copy of its record; onApply receives both, then onClose runs. Closing in another way drops
 * the edits, because the next opening refills the forms.
 */
import { useEffect, useId, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow, DialogSection } from "./dialog-frame";

// How footnotes and endnotes are numbered in the document's last section.

export interface NoteProperties {
  position?: string;
  numFmt?: string;
  numStart?: number;
  numRestart?: string;
  /**
   * Lets keys without a field here pass through editedNote with the rest of the record.
   */
  [key: string]: unknown;
}

export interface FootnotePropertiesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (footnotePr: NoteProperties, endnotePr: NoteProperties) => void;
  footnotePr?: unknown;
  endnotePr?: unknown;
}

/**
 * Pairs of the value stored in numFmt and the key of its translated label. The two differ for some
 * formats, such as "lowerLetter" and "lowerAlpha", so they must not be swapped.
 */
export const NOTE_NUMBER_FORMATS = [
  ["decimal", "decimal"],
  ["lowerRoman", "lowerRoman"],
  ["upperRoman", "upperRoman"],
  ["lowerLetter", "lowerAlpha"],
  ["upperLetter", "upperAlpha"],
  ["chicago", "symbols"],
] as const;

const RESTARTS = ["continuous", "eachSect", "eachPage"] as const;

/**
 * Takes any value: null and primitives become an empty record. The copy is shallow, so top-level
 * keys can be changed without touching the caller's object.
 */
const recordOf = (value: unknown): NoteProperties =>
  typeof value === "object" && value !== null ? { ...(value as NoteProperties) } : {};

/** The edited record: what the dialog does not show is kept as the file had it. */
export function editedNote(base: NoteProperties, numFmt: string, start: string, restart: string): NoteProperties {
  const next: NoteProperties = { ...base, numFmt };
  // Parsing stops at the first character that is no digit, so "3.7" gives 3. Empty text gives NaN,
  // and that or a value below 1 removes the key; otherwise a start copied from the base would
  // survive a cleared field.
  const value = Number.parseInt(start, 10);
  if (Number.isFinite(value) && value >= 1) next.numStart = value;
  else delete next.numStart;
  next.numRestart = restart;
  return next;
}

/**
 * The start is kept as text so that the field can be empty while the user types.
 */
interface NoteForm {
  numFmt: string;
  start: string;
  restart: string;
}

/**
 * A value of the wrong type falls back like a missing one. A format string outside
 * NOTE_NUMBER_FORMATS is kept, and is written back unless the user picks another.
 */
const formOf = (note: NoteProperties, fallbackFormat: string): NoteForm => ({
  numFmt: typeof note.numFmt === "string" ? note.numFmt : fallbackFormat,
  start: typeof note.numStart === "number" ? String(note.numStart) : "1",
  restart: typeof note.numRestart === "string" ? note.numRestart : "continuous",
});

export function FootnotePropertiesDialog(props: FootnotePropertiesDialogProps) {
  const { isOpen, onClose, onApply } = props;
  const { t } = useOfficeTranslation();
  const id = useId();
  const [footnote, setFootnote] = useState(() => formOf(recordOf(props.footnotePr), "decimal"));
  const [endnote, setEndnote] = useState(() => formOf(recordOf(props.endnotePr), "lowerRoman"));
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the section as it is then
  useEffect(() => {
    // Runs on opening alone, so props that change while the dialog is open do not overwrite what
    // the user has entered.
    if (!isOpen) return;
    setFootnote(formOf(recordOf(props.footnotePr), "decimal"));
    setEndnote(formOf(recordOf(props.endnotePr), "lowerRoman"));
  }, [isOpen]);

  // The base records are read from the props at this moment, while the three edited fields come
  // from the forms.
  const apply = () => {
    onApply(
      editedNote(recordOf(props.footnotePr), footnote.numFmt, footnote.start, footnote.restart),
      editedNote(recordOf(props.endnotePr), endnote.numFmt, endnote.start, endnote.restart),
    );
    onClose();
  };

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render, and its inputs would be remounted and lose focus. The name in each id
  // keeps the two sections' labels apart.
  const section = (name: "footnotes" | "endnotes", form: NoteForm, set: (next: NoteForm) => void) => (
    <DialogSection title={t(`dialogs.footnoteProperties.${name}`)}>
      <DialogRow label={t("dialogs.footnoteProperties.numberFormat")} htmlFor={`${id}-${name}-fmt`} labelWidth={110}>
        <select
          id={`${id}-${name}-fmt`}
          value={form.numFmt}
          onChange={(event) => set({ ...form, numFmt: event.target.value })}
        >
          {NOTE_NUMBER_FORMATS.map(([value, label]) => (
            <option key={value} value={value}>
              {t(`dialogs.footnoteProperties.formats.${label}`)}
            </option>
          ))}
        </select>
      </DialogRow>
      <DialogRow label={t("dialogs.footnoteProperties.startAt")} htmlFor={`${id}-${name}-start`} labelWidth={110}>
        <input
          id={`${id}-${name}-start`}
          type="number"
          min={1}
          value={form.start}
          onChange={(event) => set({ ...form, start: event.target.value })}
        />
      </DialogRow>
      <DialogRow label={t("dialogs.footnoteProperties.numbering")} htmlFor={`${id}-${name}-restart`} labelWidth={110}>
        <select
          id={`${id}-${name}-restart`}
          value={form.restart}
          onChange={(event) => set({ ...form, restart: event.target.value })}
        >
          {RESTARTS.map((r) => (
            <option key={r} value={r}>
              {t(`dialogs.footnoteProperties.restarts.${r}`)}
            </option>
          ))}
        </select>
      </DialogRow>
    </DialogSection>
  );

  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.footnoteProperties.title")}
      onClose={onClose}
      onApply={apply}
      minWidth={400}
      maxWidth={500}
      testId="footnote-properties-dialog"
    >
      {section("footnotes", footnote, setFootnote)}
      {section("endnotes", endnote, setEndnote)}
    </DialogFrame>
  );
}

export default FootnotePropertiesDialog;
