/*
 * Renders pending workbook proposals as cards and turns the buttons on each card into editor
 * commands. The panel holds no proposal state: the list and the map of stale cells arrive as
 * props, and a click goes out through useEditorCommand, so a card leaves only when the caller
 * passes a list without it. Whether a button is live is decided by the command's state for that
 * proposal, while staleness adds only the warning and the force button.
 */
import type { CSSProperties } from "react";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation } from "../../shared/i18n";
import type { XlsxProposal } from "../engines";

// The workbook's pending agent proposals with their cell changes, each to
// accept, reject or, once its cells changed meanwhile, force-apply.

const AGENT_COLOURS = ["#1a73e8", "#188038", "#a142f4", "#c5221f", "#e37400", "#007b83", "#9334e6", "#b06000"];

/** A steady colour per agent name. */
function agentColor(agentId: string): string {
  let hash = 0;
  // `>>> 0` wraps the hash to an unsigned 32-bit number after each character, so the remainder
  // below can't be negative and always indexes the palette. For "ab" the hash goes 97, then 97 *
  // 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour. An empty id keeps hash 0 and gets
  // the first. Two agents can share a colour, so the name is shown as well.
  for (let i = 0; i < agentId.length; i++) hash = (hash * 31 + agentId.charCodeAt(i)) >>> 0;
  return AGENT_COLOURS[hash % AGENT_COLOURS.length];
}

/**
 * Binds one proposal command to a button. It is marked with aria-disabled instead of `disabled`,
 * so it can still take focus and show the reason as its title; the browser therefore still
 * delivers clicks, and the click handler has to check `enabled` itself.
 */
function ProposalButton(props: {
  command: "proposalAccept" | "proposalReject";
  args: { proposalId: string; force?: boolean };
  label: string;
  testId: string;
  color?: string;
}) {
  // The same args go to the hook and to execute, so the state shown is asked for the very call a
  // click makes, `force` included.
  const command = useEditorCommand(props.command, props.args);
  const enabled = command.state.enabled;
  const reason = command.state.disabledReason?.message;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-disabled={enabled ? undefined : true}
      title={enabled ? undefined : reason}
      className="rounded border px-2 py-0.5 text-xs"
      style={{ opacity: enabled ? 1 : 0.48, color: props.color }}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (enabled) void command.execute(props.args);
      }}
    >
      {props.label}
    </button>
  );
}

export function XlsxProposalsPanel({
  proposals,
  staleFor,
  style,
}: {
  proposals: readonly XlsxProposal[];
  /**
   * Keyed by proposal id, with the addresses of the cells that changed meanwhile. A proposal
   * without an entry counts as not stale.
   */
  staleFor: ReadonlyMap<string, readonly string[]>;
  /**
   * Spread after the panel's own styles, so a caller's value wins, for example for width or
   * position.
   */
  style?: CSSProperties;
}) {
  const { t } = useOfficeTranslation();
  return (
    <section
      aria-label={t("proposals.panelLabel")}
      data-testid="xlsx-proposals-panel"
      style={{
        width: 320,
        maxHeight: 420,
        overflowY: "auto",
        background: "#ffffff",
        border: "1px solid #d0d0d0",
        borderRadius: 10,
        padding: 8,
        fontSize: 13,
        ...style,
      }}
    >
      {proposals.length === 0 ? (
        <p style={{ textAlign: "center", color: "#707070", margin: 8 }}>{t("proposals.empty")}</p>
      ) : null}
      {proposals.map((proposal) => {
        const colour = agentColor(proposal.agentId);
        // A missing entry and an empty list behave alike: no warning and no force button. The
        // plain accept button stays in both cases.
        const stale = staleFor.get(proposal.id) ?? [];
        return (
          <article
            key={proposal.id}
            data-testid="xlsx-proposal"
            data-proposal-id={proposal.id}
            style={{ borderLeft: `3px solid ${colour}`, padding: "4px 8px", margin: "6px 0" }}
          >
            <header style={{ display: "flex", justifyContent: "space-between" }}>
              <strong style={{ color: colour }}>{proposal.agentId}</strong>
              <span style={{ color: "#707070", fontSize: 12 }}>
                {t("proposals.cellCount", { count: proposal.cells.length })}
              </span>
            </header>
            {proposal.note ? <p style={{ color: "#404040", margin: "2px 0" }}>{proposal.note}</p> : null}
            {proposal.cells.map((cell) => (
              <div key={cell.a1} data-testid="xlsx-proposal-cell" style={{ fontVariantNumeric: "tabular-nums" }}>
                <strong data-testid="xlsx-proposal-cell-a1">{cell.a1}</strong>
                {": "}
                <span style={{ color: "#909090" }}>{cell.oldText === "" ? "∅" : cell.oldText}</span>{" "}
                {t("proposals.changeArrow")}{" "}
                <span data-testid="xlsx-proposal-cell-new" style={{ color: colour }}>
                  {cell.newText}
                </span>
              </div>
            ))}
            {stale.length > 0 ? (
              <p
                role="alert"
                data-testid="xlsx-proposal-stale"
                style={{ color: "#b45309", background: "#fef3c7", fontSize: 12, margin: "4px 0", padding: "2px 4px" }}
              >
                {t("proposals.staleWarning", { cells: stale.join(", ") })}
              </p>
            ) : null}
            <div style={{ display: "flex", gap: 6, marginTop: 4 }}>
              <ProposalButton
                command="proposalAccept"
                args={{ proposalId: proposal.id }}
                label={t("proposals.accept")}
                testId="xlsx-proposal-accept"
              />
              {stale.length > 0 ? (
                <ProposalButton
                  command="proposalAccept"
                  args={{ proposalId: proposal.id, force: true }}
                  label={t("proposals.forceApply")}
                  testId="xlsx-proposal-force"
                  color="#b45309"
                />
              ) : null}
              <ProposalButton
                command="proposalReject"
                args={{ proposalId: proposal.id }}
                label={t("proposals.reject")}
                testId="xlsx-proposal-reject"
              />
            </div>
          </article>
        );
      })}
    </section>
  );
}
