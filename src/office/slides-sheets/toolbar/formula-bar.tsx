/*
 * Draws the active cell's address and an editable text field from a model that a context provider
 * supplies. The component keeps no text of its own: edits, composition events, keys and blur go
 * out through the model's callbacks, and the field shows whatever value the model holds at the
 * next render. Without a provider the context is null and nothing is drawn.
 */
import { createContext, type RefObject, useContext } from "react";
import { useOfficeTranslation } from "../../shared/i18n";

// The formula bar: the active cell's address and its content, edited in place.

export interface FormulaBarModel {
  a1: string;
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  disabled: boolean;
  readOnly: boolean;
  onChange(text: string): void;
  onCompositionStart(): void;
  /**
   * Receives the field's whole text when a composition ends, not just the composed part.
   */
  onCompositionEnd(text: string): void;
  onCommit(direction: "up" | "down"): void;
  onCancel(): void;
  onBlur(): void;
}

export const FormulaBarContext = createContext<FormulaBarModel | null>(null);

export function FormulaBar() {
  const model = useContext(FormulaBarContext);
  const { t } = useOfficeTranslation();
  if (!model) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the name box and the formula field are one row, not a form
    <div role="group" aria-label={t("toolbar.formulaBarLabel")} className="xlsx-formula-bar">
      <input
        readOnly
        value={model.a1}
        placeholder={t("toolbar.nameBoxPlaceholder")}
        aria-label={t("toolbar.nameBoxPlaceholder")}
        data-testid="xlsx-name-box"
        style={{ width: 80 }}
      />
      <span aria-hidden="true" style={{ fontStyle: "italic" }}>
        fx
      </span>
      <input
        ref={model.inputRef}
        value={model.value}
        placeholder={t("toolbar.formulaPlaceholder")}
        aria-label={t("toolbar.formulaPlaceholder")}
        data-testid="xlsx-formula-input"
        disabled={model.disabled}
        readOnly={model.readOnly}
        style={{ flex: 1, minWidth: 0 }}
        translate="no"
        onChange={(event) => model.onChange(event.target.value)}
        onCompositionStart={() => model.onCompositionStart()}
        onCompositionEnd={(event) => model.onCompositionEnd(event.currentTarget.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter and Escape belong to it and must not commit
          // or cancel the cell. Key code 229 marks a key the input method handles even where
          // isComposing is not set.
          if (model.readOnly || event.nativeEvent.isComposing || event.keyCode === 229) return;
          if (event.key === "Enter") {
            event.preventDefault();
            model.onCommit(event.shiftKey ? "up" : "down");
          } else if (event.key === "Escape") {
            event.preventDefault();
            model.onCancel();
          }
        }}
        onBlur={() => model.onBlur()}
      />
    </div>
  );
}
