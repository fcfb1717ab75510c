// A settled answer's blocks joined into runs the renderer parses in one go each.

/**
 * How much settled text one parse takes: each parse has a fixed cost about that of a few hundred characters, and a
 * long answer has dozens of blocks; a run this long still mounts within a small part of a frame.
 */
const RUN_CHARS = 1_500;

interface BlockRun {
  readonly prepared: string;
  readonly diagram: boolean;
}

/** Neighbouring blocks joined into runs of about `RUN_CHARS`, each parsed in one go. */
export function joinBlockRuns(blocks: readonly { prepared: string; diagram: boolean }[]): BlockRun[] {
  const runs: BlockRun[] = [];
  let parts: string[] = [];
  let length = 0;
  let diagram = false;
  const close = () => {
    if (parts.length > 0) runs.push({ prepared: parts.join("\n\n"), diagram });
    parts = [];
    length = 0;
    diagram = false;
  };
  for (const block of blocks) {
    if (block.prepared === "") continue;
    if (length > 0 && length + block.prepared.length > RUN_CHARS) close();
    parts.push(block.prepared);
    length += block.prepared.length;
    diagram ||= block.diagram;
  }
  close();
  return runs;
}
