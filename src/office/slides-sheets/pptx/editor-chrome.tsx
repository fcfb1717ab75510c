/*
 * Two buttons that each run an editor command looked up by its id. On render they read the
 * command's state and hand its disabled reason to `disabledWithReason`, which supplies the title,
 * the trigger props and a node placed after the button. A click executes the command with `null`.
 * Neither button keeps state of its own: the expanded state of the proposals button comes from the
 * command's value.
 */
import { useId } from "react";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason } from "../../shared/toolbar/disabled-with-reason";

// The buttons beside the toolbar that open views of the whole presentation.

export function PresentButton() {
  const { t } = useOfficeTranslation();
  const command = useEditorCommand("slideshow");
  const id = useId();
  const enabled = command.state.enabled;
  const gate = disabledWithReason(!enabled, command.state.disabledReason?.message, id);
  return (
    <>
      <button
        type="button"
        className="pptx-chrome-button"
        data-testid="pptx-present"
        title={gate.title}
        {...gate.triggerProps}
        style={{ opacity: enabled ? 1 : 0.6 }}
        onClick={() => {
          // The check stops a click from running a disabled command, whatever attributes the
          // gate's props put on the button.
          if (enabled) void command.execute(null);
        }}
      >
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
        <span>{t("toolbar.present")}</span>
      </button>
      {gate.node}
    </>
  );
}

/**
 * `count` is shown as given, zero included, and has no say in whether the button is enabled.
 */
export function ProposalsButton({ count }: { count: number }) {
  const { t } = useOfficeTranslation();
  const command = useEditorCommand("proposalsPanel");
  const id = useId();
  const enabled = command.state.enabled;
  const gate = disabledWithReason(!enabled, command.state.disabledReason?.message, id);
  return (
    <>
      <button
        type="button"
        className="pptx-chrome-button"
        data-testid="pptx-proposals-button"
        aria-expanded={command.state.value === true}
        title={gate.title}
        {...gate.triggerProps}
        onClick={() => {
          if (enabled) void command.execute(null);
        }}
      >
        {t("proposals.title")} <span data-testid="pptx-proposals-count">{count}</span>
      </button>
      {gate.node}
    </>
  );
}
