// The composer's view of a chat thread's goal: an inline bar inside the composer, or a popover from a small
// trigger, both over the same model.
import { Check, Loader2, Pause, Play, Square, Target, X } from "lucide-react";
import { CHAT_GOAL_OBJECTIVE_MAX_LENGTH } from "~/core/api/chat";
import { Button, cn, Popover, PopoverContent, PopoverTrigger } from "~/ui";
import type { ChatGoal } from "../../../engine/goal-api";
import { useComposerText } from "../translations";
import { goalStatusIconKind, STOPPED_GOAL_STATUSES } from "./goal-state";
import { type ChatGoalModel, useChatGoalModel } from "./use-chat-goal-model";

type Translate = (key: string) => string;

/**
 * Typed by plain string, so a status without an entry reads as undefined and toneOf moves on to
 * its next test.
 */
const TONES: Record<string, string> = {
  active: "text-emerald-600",
  paused: "text-amber-600",
  complete: "text-sky-600",
};
/**
 * The table is asked first, then the set of stopped statuses: "paused" gives amber, "blocked"
 * gives the destructive colour. No goal, or a status in neither, gives "" and leaves the colour to
 * the surrounding element.
 */
const toneOf = (goal: ChatGoal | null) =>
  goal ? (TONES[goal.status] ?? (STOPPED_GOAL_STATUSES.has(goal.status) ? "text-destructive" : "")) : "";
/**
 * The key is built from the status itself, so a new status needs a text under the same prefix;
 * "paused" looks up chat.goal.status.paused.
 */
const statusLabel = (goal: ChatGoal, t: Translate) => t(`chat.goal.status.${goal.status}`);
/**
 * An empty objective counts as missing here because of the || test, so a goal without text is
 * still named by its status instead of by a blank label.
 */
const goalLabel = (goal: ChatGoal | null, t: Translate) =>
  goal ? goal.objective || statusLabel(goal, t) : t("chat.goal.none");

/**
 * Leaves the choice of kind to goalStatusIconKind and only draws it. The kind is also put on the
 * outer span as a data attribute, so it can be read without inspecting the drawing.
 */
export function ChatGoalStatusIcon(props: { goal: ChatGoal | null; busy: boolean; compact?: boolean }) {
  const kind = goalStatusIconKind(props.goal, props.busy);
  const size = props.compact ? "size-3.5" : "size-4";
  // Both "idle" and "active" fall through to the target icon; the small spinner added below is
  // what tells them apart.
  const icon =
    kind === "loading" ? (
      <Loader2 aria-hidden="true" className={cn(size, "animate-spin")} />
    ) : kind === "complete" ? (
      <Check aria-hidden="true" className={size} />
    ) : kind === "stopped" ? (
      <Square aria-hidden="true" className={size} />
    ) : (
      <Target aria-hidden="true" className={size} />
    );
  // The span is positioned relative because the small spinner is placed absolutely at its lower
  // right corner; without that it would be placed against some outer element.
  return (
    <span data-goal-status-icon={kind} className="relative inline-flex items-center">
      {icon}
      {kind === "active" && (
        <Loader2
          aria-hidden="true"
          className={cn("-right-1.5 -bottom-1 absolute animate-spin", props.compact ? "size-2" : "size-2.5")}
        />
      )}
    </span>
  );
}

/**
 * Every button is disabled while a save runs, so a second change can't be sent from here before
 * the first has answered. The handlers drop the returned promises, which is fine because the model
 * catches a failed request and shows it as model.error. The first button also needs a non-blank
 * draft, and reads as start or save depending on whether a goal exists.
 */
export function ChatGoalActions({ model, t }: { model: ChatGoalModel; t: Translate }) {
  const { goal, saving } = model;
  return (
    <div className="flex items-center gap-2">
      <Button size="sm" disabled={saving || model.objectiveText === ""} onClick={() => void model.saveGoal()}>
        {saving && <Loader2 aria-hidden="true" className="animate-spin" />}
        {t(goal ? "chat.goal.save" : "chat.goal.start")}
      </Button>
      {goal && goal.status !== "complete" && (
        <Button
          size="sm"
          variant="outline"
          disabled={saving}
          onClick={() => void model.setStatus(goal.status === "active" ? "paused" : "active")}
        >
          {goal.status === "active" ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
          {t(goal.status === "active" ? "chat.goal.pause" : "chat.goal.resume")}
        </Button>
      )}
      {goal && (
        <Button size="sm" variant="outline" disabled={saving} onClick={() => void model.setStatus("complete")}>
          <Check aria-hidden="true" />
          {t("chat.goal.complete")}
        </Button>
      )}
      {goal && (
        <Button
          size="icon"
          variant="ghost"
          aria-label={t("chat.goal.clear")}
          disabled={saving}
          onClick={() => void model.clearGoal()}
        >
          <X aria-hidden="true" />
        </Button>
      )}
    </div>
  );
}

/**
 * Typing changes only the draft in the model; nothing is sent until one of the action buttons is
 * pressed. The status badge needs a loaded goal, whereas the error line can appear without one,
 * for example after a failed load.
 */
export function ChatGoalEditor({ model, t }: { model: ChatGoalModel; t: Translate }) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="font-medium text-sm">{t("chat.goal.title")}</p>
          <p className="text-muted-foreground text-xs">{t("chat.goal.subtitle")}</p>
        </div>
        {model.goal && (
          <span className={cn("rounded-full bg-muted px-2 py-0.5 text-xs", toneOf(model.goal))}>
            {statusLabel(model.goal, t)}
          </span>
        )}
      </div>
      <textarea
        value={model.objective}
        placeholder={t("chat.goal.placeholder")}
        maxLength={CHAT_GOAL_OBJECTIVE_MAX_LENGTH}
        aria-label={t("chat.goal.title")}
        rows={3}
        className="w-full resize-none rounded-md bg-transparent p-2 text-sm ring-1 ring-border"
        onChange={(event) => model.setObjective(event.target.value)}
      />
      {model.error && <p className="text-destructive text-xs">{model.error}</p>}
      <ChatGoalActions model={model} t={t} />
    </div>
  );
}

/**
 * There is no save button here: leaving the input commits the draft. That is why the two buttons
 * cancel mouse down, which keeps the focus in the input. Otherwise pressing one would first blur
 * the input and save a changed draft, and the running save would disable the button before its
 * click arrives.
 */
export function ChatGoalInlineBar(props: { model: ChatGoalModel; t: Translate; className?: string }) {
  const { model, t } = props;
  const { goal } = model;
  // Loading counts as well as saving, so the bar's buttons also rest during a reload, unlike those
  // of ChatGoalActions, which look at saving alone.
  const busy = model.loading || model.saving;
  // Hidden until the first answer for the shown scope has arrived, so no goal of another thread
  // flashes up. After that it needs something to show: a goal, an error or a non-blank draft. A
  // failed load counts as answered, so its error is displayed.
  if (!model.isCurrentScopeLoaded || (!goal && !model.error && model.objectiveText === "")) return null;
  return (
    <div
      data-goal-status={goal?.status}
      title={model.error ?? goalLabel(goal, t)}
      className={cn(
        "flex items-center gap-2 rounded-md px-2 py-1",
        toneOf(goal),
        model.error && "ring-1 ring-destructive",
        props.className,
      )}
    >
      <ChatGoalStatusIcon goal={goal} busy={busy} />
      <input
        aria-label={t("chat.goal.open")}
        placeholder={t("chat.goal.none")}
        maxLength={CHAT_GOAL_OBJECTIVE_MAX_LENGTH}
        value={model.objective}
        className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        onChange={(event) => model.setObjective(event.target.value)}
        onBlur={model.commitInlineGoal}
        onKeyDown={(event) => {
          // Enter saves by way of the blur handler; calling the commit here as well would send the
          // same objective twice. Cancelling the default keeps Enter from submitting a form around
          // the input.
          if (event.key === "Enter") {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
      {goal && goal.status !== "complete" && (
        <Button
          size="icon"
          variant="ghost"
          aria-label={t(goal.status === "active" ? "chat.goal.pause" : "chat.goal.resume")}
          disabled={busy}
          onMouseDown={(event) => event.preventDefault()}
          onClick={model.toggleInlineStatus}
        >
          {goal.status === "active" ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
        </Button>
      )}
      {(goal || model.objectiveText !== "") && (
        <Button
          size="icon"
          variant="ghost"
          aria-label={t("chat.goal.clear")}
          disabled={busy}
          onMouseDown={(event) => event.preventDefault()}
          onClick={model.clearInlineGoal}
        >
          <X aria-hidden="true" />
        </Button>
      )}
    </div>
  );
}

/**
 * The open mark lives in the model rather than in the popover, so clearing the goal from the
 * editor can close it.
 */
export function ChatGoalPopover(props: {
  model: ChatGoalModel;
  t: Translate;
  compact: boolean;
  contentAlign: "start" | "center" | "end";
  triggerClassName?: string;
}) {
  const { model, t, compact } = props;
  // Shown only in the wide trigger. The compact one has just an icon, so its accessible name is
  // the plain "open" text, while the wide one reads like "Win the appeal · Goal".
  const label = goalLabel(model.goal, t);
  return (
    <Popover open={model.open} onOpenChange={model.setOpen}>
      <PopoverTrigger asChild>
        <Button
          variant="ghost"
          size={compact ? "icon" : "sm"}
          data-goal-status={model.goal?.status}
          aria-label={compact ? t("chat.goal.open") : `${label} · ${t("chat.goal.open")}`}
          title={model.goal?.objective || t("chat.goal.open")}
          className={cn(toneOf(model.goal), props.triggerClassName)}
        >
          <ChatGoalStatusIcon goal={model.goal} busy={model.loading || model.saving} compact={compact} />
          {!compact && <span className="max-w-40 truncate">{label}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent
        align={props.contentAlign}
        sideOffset={10}
        className="w-[24rem] max-w-[calc(100vw-1.5rem)]"
        aria-label={t("chat.goal.title")}
      >
        <ChatGoalEditor model={model} t={t} />
      </PopoverContent>
    </Popover>
  );
}

/**
 * Picks one of the two views over a single model. The alignment and compact settings matter for
 * the popover only; triggerClassName styles the bar when the inline view is chosen.
 */
export function ChatGoalPanel(props: {
  chatId?: string | null;
  threadId?: string | null;
  refreshKey?: number;
  inlineEdit?: boolean;
  compact?: boolean;
  contentAlign?: "start" | "center" | "end";
  triggerClassName?: string;
}) {
  const t = useComposerText();
  // The model hook runs before the early return because React needs the same hooks in the same
  // order on every render, with or without a chat.
  const model = useChatGoalModel({
    chatId: props.chatId,
    threadId: props.threadId,
    refreshKey: props.refreshKey ?? 0,
    t,
  });
  // A blank id counts as no chat, matching the model, which trims the id and then has no scope to
  // load.
  if (!props.chatId?.trim()) return null;
  if (props.inlineEdit) return <ChatGoalInlineBar model={model} t={t} className={props.triggerClassName} />;
  return (
    <ChatGoalPopover
      model={model}
      t={t}
      compact={props.compact ?? false}
      contentAlign={props.contentAlign ?? "end"}
      triggerClassName={props.triggerClassName}
    />
  );
}
