/*
 * Renders the toggle for the proposals panel with a small count beside its icon. What it shows
 * comes from the state of the proposalsPanel command, and a click executes that same command
 * without arguments.
 */
import { useEditorCommand } from "../../shared/commands/hooks";
import { ToolbarToggle } from "./controls";
import { Icon } from "./icons";

/** The toolbar's proposals button: opens the panel and counts the proposals. */
export function XlsxProposalsButton() {
  const command = useEditorCommand("proposalsPanel");
  // A value that is not a number counts as zero, which hides the badge and narrows the wrapper
  // from 42 to 28 pixels.
  const count = typeof command.state.value === "number" ? command.state.value : 0;
  return (
    <span style={{ display: "inline-flex", width: count > 0 ? 42 : 28 }}>
      <ToolbarToggle
        title={command.label}
        toggle
        active={command.state.active === true}
        disabled={!command.state.enabled}
        description={command.state.disabledReason?.message}
        testId="xlsx-proposals-button"
        onClick={() => void command.execute(null)}
      >
        <Icon name="proposals" size={18} />
        {count > 0 ? (
          <span
            data-testid="xlsx-proposals-count"
            style={{
              fontSize: 10,
              fontWeight: 600,
              marginLeft: 2,
              padding: "0 4px",
              borderRadius: 8,
              background: "#e8f0fe",
            }}
          >
            {count}
          </span>
        ) : null}
      </ToolbarToggle>
    </span>
  );
}
