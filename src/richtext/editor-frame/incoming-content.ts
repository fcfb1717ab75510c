// What to do with a `content` value the caller hands the frame. Values the frame reported come back as echoes of
// its own edits; while any is outstanding, another value is older than the local edits and must not replace them.

interface EchoState {
  /** Reported Markdown values not yet seen back through `content`. */
  pending: string[];
  waiting: boolean;
}

export function createEchoState(): EchoState {
  return { pending: [], waiting: false };
}

export function rememberReported(state: EchoState, markdown: string): void {
  state.pending.push(markdown);
  state.waiting = true;
}

type IncomingDecision = "echo" | "ignore" | "replace" | "same";

/** Consumes an echo where the value is one; "replace" only when nothing is outstanding and the text differs. */
export function decideIncomingMarkdown(state: EchoState, value: string, sameAsEditor: () => boolean): IncomingDecision {
  const index = state.pending.indexOf(value);
  if (index >= 0) {
    // Older reports the caller skipped are behind this one too.
    state.pending.splice(0, index + 1);
    if (state.pending.length === 0) state.waiting = false;
    return "echo";
  }
  if (state.waiting) return "ignore";
  return sameAsEditor() ? "same" : "replace";
}
