// The page-wide registry of composers that take add-to-chat requests: a request goes to the composer the user
// works in (the one focused or pressed last) when it accepts it, else to the newest composer that does.
import type { PointerEvent as ReactPointerEvent } from "react";
import { ADD_FILE_TO_CHAT_EVENT, type AddFileToChatRequest } from "~/files";

interface FileEventTarget {
  readonly container: Element;
  readonly receive: (request: AddFileToChatRequest) => void;
  readonly accepts: (request: AddFileToChatRequest) => boolean;
}

const targets = new Set<FileEventTarget>();
let current: FileEventTarget | null = null;

function targetOf(node: EventTarget | null): FileEventTarget | null {
  if (!(node instanceof Node)) return null;
  let found: FileEventTarget | null = null;
  for (const target of targets) {
    // The innermost container wins when composers nest.
    if (target.container.contains(node) && (!found || found.container.contains(target.container))) found = target;
  }
  return found;
}

const onWorkedIn = (event: Event) => {
  const target = targetOf(event.target);
  if (target) current = target;
};

const onRequest = (event: Event) => {
  const request = (event as CustomEvent<AddFileToChatRequest>).detail;
  if (!request) return;
  if (current && targets.has(current) && current.accepts(request)) return current.receive(request);
  const accepting = [...targets].reverse().find((target) => target.accepts(request));
  accepting?.receive(request);
};

function listen(on: boolean): void {
  if (typeof window === "undefined") return;
  const method = on ? "addEventListener" : "removeEventListener";
  window[method](ADD_FILE_TO_CHAT_EVENT, onRequest);
  document[method]("focusin", onWorkedIn);
  document[method]("pointerdown", onWorkedIn, true);
}

export function registerFileEventTarget(
  container: Element,
  receive: FileEventTarget["receive"],
  accepts: FileEventTarget["accepts"] = () => true,
): () => void {
  const target: FileEventTarget = { container, receive, accepts };
  targets.add(target);
  if (targets.size === 1) listen(true);
  return () => {
    if (!targets.delete(target)) return;
    if (current === target) current = null;
    if (targets.size === 0) listen(false);
  };
}

/** On a composer's action buttons: pressing them keeps the focus (and the caret) in the prompt. */
export function keepComposerFocusOnPointerDown(event: ReactPointerEvent<HTMLElement>): void {
  if (event.button === 0) event.preventDefault();
}
