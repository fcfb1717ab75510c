// The model chip of the composer's model row: names the model the next message goes to, opens the menu to choose
// another, and summarises the reasoning effort and ChatGPT settings that travel with every send.
import { Cpu, Lock } from "lucide-react";
import { lazy, type ReactElement, Suspense, useContext, useId, useMemo, useState } from "react";
import type { ChatConfig } from "~/core/api/chat";
import { AuthUserContext } from "~/core/auth/auth-context";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import { Button, cn, Popover, PopoverContent, PopoverTrigger, Tooltip } from "~/ui";
import type { ModelSelection } from "../../../engine";
import { useComposerText } from "../translations";
import { useChatGptAllowance } from "./chatgpt-allowance";
import { ModelChipIndicators, ModelSourceBadge } from "./model-controls";
import type { ModelMenuChoice } from "./model-menu";
import { buildModelChipDetails, configuredModels, type ModelChipDetails, resolveModelChoice } from "./model-options";
import { recordSelectedModel } from "./record-selected-model";

/**
 * A type-only reference, which loads nothing at run time; the menu's code stays in its own chunk.
 */
type MenuModule = typeof import("./model-menu");
/**
 * Shared by hover, focus, opening and the lazy component, so they all wait on one import.
 */
let menuLoad: Promise<MenuModule> | null = null;
function preloadModelMenu(): Promise<MenuModule> {
  // A failed import clears the shared promise so that the next call tries again. The error is
  // thrown on, so each caller has to handle it.
  menuLoad ??= import("./model-menu").catch((error: unknown) => {
    menuLoad = null;
    throw error;
  });
  return menuLoad;
}
const ModelMenu = lazy(preloadModelMenu);
/**
 * Put in place of the model name to find where a translation inserts it; a control character does
 * not occur in ordinary text.
 */
const NAME_MARK = "\u0000";

/**
 * Joins the user's general settings with the ChatGPT allowance and lets buildModelChipDetails turn
 * them into summary lines.
 */
function useModelChipDetails(input: { effortAvailable: boolean; isCodex: boolean }): ModelChipDetails {
  const t = useComposerText();
  const general = useUserSettingsStore((state) => state.general);
  const { allowance } = useChatGptAllowance(input.isCodex);
  // A failed request counts as no allowance, so the account line is dropped and the other lines
  // stay.
  const data = input.isCodex && !allowance.isError ? allowance.data : null;
  return useMemo(
    () =>
      buildModelChipDetails({
        effortAvailable: input.effortAvailable,
        isCodex: input.isCodex,
        reasoningEffort: general.reasoningEffort,
        codexFastMode: general.codexFastMode,
        codexLimitFallback: general.codexLimitFallback,
        allowance: data,
        t,
      }),
    [input.effortAvailable, input.isCodex, general, data, t],
  );
}

interface ModelSelectorProps {
  readonly config: ChatConfig | null;
  readonly loading: boolean;
  readonly locked?: boolean;
  /** Absent: the user's selected model of the general settings. */
  readonly modelSelection?: ModelSelection | null;
  /**
   * Absent: the choice is recorded in the general settings. Its presence also makes
   * resolveModelChoice keep the given selection as it is.
   */
  readonly onSelect?: (selection: ModelSelection) => void;
  /**
   * A moment in milliseconds since the epoch; it is used only while the chip is locked.
   */
  readonly switchAvailableAt?: number | null;
}

/**
 * Gives hour and minute in the given language and the viewer's own time zone, without a date.
 */
function formatLockTime(moment: number, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: "2-digit", minute: "2-digit" }).format(new Date(moment));
}

/**
 * Resolves the choice, gathers the summary and renders one of three results: nothing, an inert
 * chip, or a chip that opens the menu.
 */
export function ModelSelector(props: ModelSelectorProps) {
  const t = useComposerText();
  const locked = props.locked ?? false;
  const settingsSelection = useUserSettingsStore((state) => state.general.modelSelection);
  const settingsLoaded = useUserSettingsStore((state) => state.loaded);
  const language = useUserSettingsStore((state) => state.general.language);
  const user = useContext(AuthUserContext) ?? null;
  // Only undefined falls back to the settings. An explicit null means that the caller has no
  // selection, and it must not be replaced by the stored one.
  const candidate = props.modelSelection !== undefined ? props.modelSelection : (settingsSelection ?? null);
  const choice = resolveModelChoice({
    config: props.config,
    loading: props.loading,
    locked,
    hasOnSelect: props.onSelect !== undefined,
    candidate,
    // A visitor has no stored choice to wait for.
    ready: settingsLoaded || user === null,
  });
  const details = useModelChipDetails({ effortAvailable: choice.effortAvailable, isCodex: choice.isCodex });
  const [open, setOpen] = useState(false);
  const summaryId = useId();
  // Every hook has to stay above this return, since React needs the same hooks on each render
  // whether the chip shows or not.
  if (!choice.visible || !choice.resolved) return null;

  const resolved = choice.resolved;
  // A kept selection may name a model that is not offered; its raw name is shown then.
  const displayName = choice.model?.displayName ?? resolved.name;
  const label = t("chat.inputBox.modelSelector.labelWithModel", { model: displayName });
  // Cuts the translated label around the name so that the name can sit in its own element. In
  // English "Model: Kavra Standard" gives "Model: " before and nothing after. The defaults cover a
  // translation that lacks the placeholder.
  const [labelBefore = "", labelAfter = ""] = t("chat.inputBox.modelSelector.labelWithModel", {
    model: NAME_MARK,
  }).split(NAME_MARK);
  const lockedHint =
    locked && props.switchAvailableAt != null
      ? t("chat.inputBox.modelSelector.lockedHint", { time: formatLockTime(props.switchAvailableAt, language) })
      : null;
  // The lock hint goes into the tooltip only; the hidden description of the chip is made from the
  // summary lines alone.
  const lines = [...(lockedHint ? [lockedHint] : []), ...details.summary];
  const select = (selection: ModelSelection) => (props.onSelect ?? recordSelectedModel)(selection);

  // An inert chip gets aria-disabled instead of disabled, so it can still be focused and hovered
  // for its tooltip. An interactive one starts loading the menu on hover or focus, and a failure
  // there is swallowed because nobody is waiting for it yet.
  const chip = (
    <Button
      variant="outline"
      size="sm"
      data-model-chip=""
      data-model-locked={locked ? "true" : undefined}
      aria-label={label}
      aria-describedby={details.summary.length > 0 ? summaryId : undefined}
      aria-disabled={choice.interactive ? undefined : true}
      className={cn(
        "h-7 gap-1.5 rounded-full px-2.5 text-xs",
        !choice.interactive && "cursor-default hover:bg-transparent",
      )}
      onFocusCapture={choice.interactive ? () => void preloadModelMenu().catch(() => {}) : undefined}
      onPointerEnter={choice.interactive ? () => void preloadModelMenu().catch(() => {}) : undefined}
    >
      {locked ? <Lock aria-hidden="true" className="size-3.5" /> : <Cpu aria-hidden="true" className="size-3.5" />}
      <span className="hidden sm:inline">
        {labelBefore}
        {/* A model's name is its maker's, in no interface language. */}
        <span translate="no">{displayName}</span>
        {labelAfter}
      </span>
      {choice.model?.source && <ModelSourceBadge source={choice.model.source} />}
      <ModelChipIndicators details={details} />
      {details.summary.length > 0 && (
        <span id={summaryId} className="sr-only">
          {details.summary.join(". ")}
        </span>
      )}
    </Button>
  );
  // Without lines the element is returned bare, so no empty tooltip appears.
  const withTooltip = (element: ReactElement) =>
    lines.length === 0 ? (
      element
    ) : (
      <Tooltip side="top" title={<span className="whitespace-pre-line">{lines.join("\n")}</span>}>
        {element}
      </Tooltip>
    );
  // No popover is built around an inert chip, so a click has nothing to open.
  if (!choice.interactive) return withTooltip(chip);

  // Built only while the menu is open. Names can serve as keys because configuredModels drops
  // duplicates.
  const choices: ModelMenuChoice[] = open
    ? configuredModels(props.config).map((model) => ({
        key: model.name,
        displayName: model.displayName,
        description: model.description,
        badge: model.source,
        isSelected: model.name === resolved.name,
        isCodex: model.source === "chatgpt-codex",
        option: model.selection,
      }))
    : [];
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        if (!next) return setOpen(false);
        // The menu's code starts loading before it is asked to show.
        void preloadModelMenu().catch(() => {});
        setOpen(true);
      }}
    >
      {withTooltip(<PopoverTrigger asChild>{chip}</PopoverTrigger>)}
      <PopoverContent
        align="end"
        side="top"
        className="w-80 p-2"
        aria-label={t("chat.inputBox.modelSelector.menuTitle")}
      >
        {open && (
          <Suspense fallback={null}>
            <ModelMenu
              choices={choices}
              locked={locked}
              lockedHint={lockedHint}
              modelName={displayName}
              resolvedSelection={resolved}
              onSelect={(picked) => {
                // The menu closes first, then the choice goes to the caller's handler or to the
                // settings.
                setOpen(false);
                select(picked.option);
              }}
            />
          </Suspense>
        )}
      </PopoverContent>
    </Popover>
  );
}
