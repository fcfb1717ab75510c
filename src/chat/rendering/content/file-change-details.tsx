// The line changes one "multiedit" call makes to a file, with counts and a unified text to copy.
import { cn } from "~/ui";
import { CopyOutputButton } from "./copy-output-button";
import type { DiffLine, FileChangeModel } from "./multiedit-diff";
import { useContentText } from "./translations";

/**
 * The position is the one-based place of the line within its hunk, not a line number of the file,
 * so numbering starts at 1 again in each hunk. The numbers and signs can't be selected with the
 * mouse, which keeps them out of a hand-made copy. An empty line is drawn as one space so that its
 * text cell isn't empty.
 */
function DiffLineRow({ line, position }: { line: DiffLine; position: number }) {
  // Any type other than "add" is drawn as a removal, in red with a minus sign.
  const added = line.type === "add";
  return (
    <li
      className={cn("grid grid-cols-[2rem_1rem_1fr]", added ? "bg-green-500/10" : "bg-red-500/10")}
      data-chat-diff-line={line.type}
    >
      <span className="select-none pr-1 text-right text-muted-foreground">{position}</span>
      <span aria-hidden="true" className={cn("select-none text-center", added ? "text-green-600" : "text-red-600")}>
        {added ? "+" : "\u2212"}
      </span>
      <span className="whitespace-pre-wrap break-words">{line.text === "" ? " " : line.text}</span>
    </li>
  );
}

/**
 * The counts and the text to copy come ready-made from the model and are not derived from the
 * hunks here, so whoever builds the model must keep the three in step. With no hunks the header
 * still shows, above an empty box.
 */
export function FileChangeDetails({ model }: { model: FileChangeModel }) {
  const text = useContentText();
  const { fileName } = model;
  return (
    <section aria-label={text("chat.subagent.toolDetails.changesToFile", { fileName })} data-chat-file-change="">
      <header className="flex items-center gap-2 text-xs">
        <span className="min-w-0 truncate font-medium" title={model.path}>
          {fileName}
        </span>
        <span className="text-green-600">+{model.additions}</span>
        <span className="text-red-600">-{model.deletions}</span>
        <CopyOutputButton
          className="ml-auto"
          content={model.copyText}
          label={text("chat.subagent.toolDetails.copyChangesToFile", { fileName })}
        />
      </header>
      <div className="max-h-[20rem] overflow-y-auto rounded-md border border-border font-mono text-xs">
        {model.hunks.map((hunk, index) => (
          <ol
            // Hunks never reorder within one model.
            // biome-ignore lint/suspicious/noArrayIndexKey: a hunk has no identity of its own
            key={index}
            aria-label={text("chat.subagent.toolDetails.diffHunk", { fileName, index: index + 1 })}
            className={cn(index > 0 && "border-border border-t")}
          >
            {hunk.lines.map((line, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are positions in the hunk
              <DiffLineRow key={position} line={line} position={position + 1} />
            ))}
          </ol>
        ))}
      </div>
    </section>
  );
}
