/*
 * Edits page size, orientation and margins as one PageSetup in twips, which is what onApply
 * receives. Size and orientation changes go through withPreset and withOrientation, which keep
 * width and height in step with the way the page lies. The margin fields keep a second state, the
 * text as typed, beside the twips computed from it. Both states are rebuilt from currentProps at
 * each opening.
 */
import { useEffect, useId, useState } from "react";
import type { SectionProperties } from "../../engine/model/docx-document";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow, DialogSection } from "./dialog-frame";
import {
  inchesToTwips,
  PAGE_SIZE_PRESETS,
  type PageSetup,
  type PageSizeKey,
  pageSetupOf,
  presetOfSize,
  twipsToInches,
  withOrientation,
  withPreset,
} from "./page-setup";

// Page size, orientation and margins of the document's last section.

export interface PageSetupDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (setup: PageSetup) => void;
  /**
   * Missing or null values fall back in pageSetupOf: a page of 12240 by 15840 twips, upright, with
   * margins of 1440, which is one inch.
   */
  currentProps?: Partial<SectionProperties> | null;
}

/**
 * Pairs the PageSetup field with the last part of its label key. The "as const" keeps the names
 * literal, so MarginKey can be derived from the list.
 */
const MARGINS = [
  ["marginTop", "top"],
  ["marginBottom", "bottom"],
  ["marginLeft", "left"],
  ["marginRight", "right"],
] as const;

type MarginKey = (typeof MARGINS)[number][0];

/**
 * Stands for a size that matches no preset. Its option is rendered only while that is the case, so
 * it cannot be picked to leave a preset.
 */
const CUSTOM = "custom";

export function PageSetupDialog({ isOpen, onClose, onApply, currentProps }: PageSetupDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const [setup, setSetup] = useState(() => pageSetupOf(currentProps));
  // What the user typed wins over the converted value in the field. Without it, "0.125" would
  // become 180 twips and be shown again as 0.13, and an emptied field would jump to 0 during
  // typing.
  const [typed, setTyped] = useState<Partial<Record<MarginKey, string>>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the section as it is then
  useEffect(() => {
    if (!isOpen) return;
    setSetup(pageSetupOf(currentProps));
    // Typed text has to go together with the old setup, or the fields would show it over the
    // margins just read.
    setTyped({});
  }, [isOpen]);

  // Worked out on each render and not stored, so it follows the size. Turning letter on its side
  // gives 15840 by 12240, which still counts as letter because the match ignores which side is
  // longer.
  const preset = presetOfSize(setup.pageWidth, setup.pageHeight);
  const apply = () => {
    onApply(setup);
    onClose();
  };
  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.pageSetup.title")}
      onClose={onClose}
      onApply={apply}
      minWidth={360}
      maxWidth={440}
      testId="page-setup-dialog"
    >
      <DialogSection title={t("dialogs.pageSetup.pageSize")}>
        <DialogRow label={t("dialogs.pageSetup.sizeLabel")} htmlFor={`${id}-size`}>
          <select
            id={`${id}-size`}
            value={preset ?? CUSTOM}
            onChange={(event) => {
              const value = event.target.value;
              // The custom entry has no size to apply, so choosing it changes nothing.
              if (value !== CUSTOM) setSetup((s) => withPreset(s, value as PageSizeKey));
            }}
          >
            {PAGE_SIZE_PRESETS.map((p) => (
              <option key={p.key} value={p.key}>
                {t(`dialogs.pageSetup.pageSizes.${p.key}`)}
              </option>
            ))}
            {preset === null ? <option value={CUSTOM}>{t("dialogs.pageSetup.custom")}</option> : null}
          </select>
        </DialogRow>
        <DialogRow label={t("dialogs.pageSetup.orientation")} htmlFor={`${id}-orientation`}>
          <select
            id={`${id}-orientation`}
            value={setup.orientation}
            onChange={(event) => setSetup((s) => withOrientation(s, event.target.value as PageSetup["orientation"]))}
          >
            <option value="portrait">{t("dialogs.pageSetup.portrait")}</option>
            <option value="landscape">{t("dialogs.pageSetup.landscape")}</option>
          </select>
        </DialogRow>
      </DialogSection>
      <DialogSection title={t("dialogs.pageSetup.margins")}>
        {MARGINS.map(([key, label]) => (
          <DialogRow key={key} label={t(`dialogs.pageSetup.${label}`)} htmlFor={`${id}-${key}`}>
            <input
              id={`${id}-${key}`}
              type="number"
              min={0}
              max={10}
              step={0.1}
              value={typed[key] ?? String(twipsToInches(setup[key]))}
              onChange={(event) => {
                // One text feeds both states: "0.75" is shown as typed and stored as 1080 twips,
                // while an emptied field stays empty on screen and counts as 0.
                const text = event.target.value;
                setTyped((s) => ({ ...s, [key]: text }));
                setSetup((s) => ({ ...s, [key]: inchesToTwips(text) }));
              }}
            />
            <span className="docx-dialog__hint">in</span>
          </DialogRow>
        ))}
      </DialogSection>
    </DialogFrame>
  );
}

export default PageSetupDialog;
