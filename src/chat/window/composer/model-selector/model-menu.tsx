// The model chip's menu body, loaded on first open: the offered models with their badges and descriptions, and the
// settings the chip summarises for the chosen one.
import { Check, Zap } from "lucide-react";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import { cn } from "~/ui";
import type { ModelSelection } from "../../../engine";
import { useComposerText } from "../translations";
import { ModelSourceBadge } from "./model-controls";
import { LimitFallbackSection, ReasoningEffortSlider } from "./model-menu-controls";
import type { ModelSource } from "./model-options";

/**
 * One row of the menu, prepared by the caller. `key` identifies the row and also selects its
 * translated description. A null `badge` draws none, and `isCodex` on the selected row decides
 * whether the fast mode and limit fallback settings appear.
 */
export interface ModelMenuChoice {
  readonly key: string;
  readonly displayName: string;
  readonly description: string;
  readonly badge: ModelSource | null;
  readonly isSelected: boolean;
  readonly isCodex: boolean;
  readonly option: ModelSelection;
}

/**
 * `locked` keeps the listed models visible but allows only the selected one to be clicked.
 * `lockedHint` is shown only while locked. `resolvedSelection` is separate from the choices and
 * serves only to decide on the effort slider; null hides it.
 */
export interface ModelMenuProps {
  readonly choices: readonly ModelMenuChoice[];
  readonly locked: boolean;
  readonly lockedHint: string | null;
  readonly modelName: string;
  readonly onSelect: (choice: ModelMenuChoice) => void;
  readonly resolvedSelection: ModelSelection | null;
}

/**
 * The backend words a model's description in English; the models we know have theirs in the dictionaries, and any
 * other keeps the backend's words.
 */
function modelDescription(t: ReturnType<typeof useComposerText>, choice: ModelMenuChoice): string {
  // The key becomes the last part of a dotted dictionary path, so only letters, digits,
  // underscores and hyphens may enter it. A key such as "model-1.5" holds a dot that would add
  // another level to the path, so its description is returned without a lookup.
  if (!/^[\w-]+$/.test(choice.key)) return choice.description;
  return t(`chat.inputBox.modelDescriptions.${choice.key}`, { defaultValue: choice.description });
}

/**
 * Reads and writes the stored setting directly and keeps no state of its own. The whole row is the
 * button with the switch role, and the drawn track and knob are decoration hidden from assistive
 * technology.
 */
function FastModeSwitch() {
  const t = useComposerText();
  const fast = useUserSettingsStore((state) => state.general.codexFastMode);
  const updateGeneral = useUserSettingsStore((state) => state.updateGeneral);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={fast}
      className="flex w-full items-center justify-between text-xs font-medium"
      onClick={() => updateGeneral({ codexFastMode: !fast })}
    >
      <span className="flex items-center gap-1">
        <Zap aria-hidden="true" className="size-3.5" />
        {t("chat.inputBox.fastMode.label")}
      </span>
      <span
        aria-hidden="true"
        className={cn(
          "relative h-4 w-7 rounded-full transition-colors",
          fast ? "bg-primary" : "bg-muted-foreground/30",
        )}
      >
        <span
          className={cn(
            "absolute top-0.5 size-3 rounded-full bg-background transition-all",
            fast ? "left-3.5" : "left-0.5",
          )}
        />
      </span>
    </button>
  );
}

/**
 * The choice list comes entirely from the props, while the settings under it talk to the store
 * themselves. Picking a row only reports it through `onSelect`; the check mark moves when the
 * caller passes choices with a new `isSelected`.
 */
export default function ModelMenu(props: ModelMenuProps) {
  const t = useComposerText();
  // May be undefined when no row is selected, and the Codex settings are then left out. The slider
  // does not depend on this row: it follows `resolvedSelection`, and only an explicit true shows
  // it.
  const selected = props.choices.find((choice) => choice.isSelected);
  return (
    <div data-model-menu="" className="space-y-3">
      <div role="menu" aria-label={t("chat.inputBox.modelSelector.menuTitle")} className="space-y-0.5">
        {props.choices.map((choice) => (
          <button
            key={choice.key}
            type="button"
            role="menuitemradio"
            aria-checked={choice.isSelected}
            aria-disabled={props.locked && !choice.isSelected ? true : undefined}
            data-model-choice={choice.key}
            className={cn(
              "flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left hover:bg-muted",
              props.locked && !choice.isSelected && "cursor-not-allowed opacity-50 hover:bg-transparent",
            )}
            onClick={() => {
              // `aria-disabled` only announces the state and does not stop clicks, so the lock has
              // to be enforced here. The row stays focusable, unlike with the `disabled`
              // attribute. Clicking the selected row still reaches `onSelect` while locked.
              if (props.locked && !choice.isSelected) return;
              props.onSelect(choice);
            }}
          >
            <Check aria-hidden="true" className={cn("mt-0.5 size-4 shrink-0", !choice.isSelected && "invisible")} />
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-1.5 text-sm">
                <span translate="no">{choice.displayName}</span>
                {choice.badge && <ModelSourceBadge source={choice.badge} />}
              </span>
              {choice.description !== "" && (
                <span className="block text-muted-foreground text-xs">{modelDescription(t, choice)}</span>
              )}
            </span>
          </button>
        ))}
      </div>
      {props.locked && props.lockedHint && (
        <p data-model-locked-hint="" className="text-muted-foreground text-xs">
          {props.lockedHint}
        </p>
      )}
      {props.resolvedSelection?.supportsReasoningEffort === true && <ReasoningEffortSlider />}
      {selected?.isCodex && (
        <div className="space-y-2 border-border border-t pt-2">
          <FastModeSwitch />
          <LimitFallbackSection />
        </div>
      )}
    </div>
  );
}
