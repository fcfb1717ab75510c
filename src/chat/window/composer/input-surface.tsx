// The frame of a composer: the card, the row that switches between one compact row and an expanded form when the
// prompt grows, the hidden probe it measures, and the attach icon button.
import { Paperclip } from "lucide-react";
import {
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Button, cn } from "~/ui";

/** The prompt's text style, shared by the input and the probe so that both wrap alike. */
export const COMPOSER_TEXT_CLASS = "w-full resize-none bg-transparent px-3 py-2 text-sm leading-6 outline-none";
/** Room on the right that the input keeps for its spinner while loading. */
export const COMPOSER_LOADING_PAD_CLASS = "pr-9";

/** Expanded once the prompt breaks a line or no longer fits one row at the row's full width. */
function shouldExpandComposer(probe: HTMLTextAreaElement | null, prompt: string): boolean {
  if (prompt === "") return false;
  if (prompt.includes("\n")) return true;
  if (!probe) return false;
  const lineHeight = Number.parseFloat(getComputedStyle(probe).lineHeight) || 24;
  const padding =
    (Number.parseFloat(getComputedStyle(probe).paddingTop) || 0) +
    (Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0);
  return probe.scrollHeight - padding > lineHeight * 1.5;
}

function useComposerExpansion(prompt: string): {
  composerExpanded: boolean;
  probeRef: RefObject<HTMLTextAreaElement | null>;
} {
  const [composerExpanded, setExpanded] = useState(false);
  const probeRef = useRef<HTMLTextAreaElement | null>(null);
  const promptRef = useRef(prompt);
  promptRef.current = prompt;
  const measure = useCallback(() => {
    const next = shouldExpandComposer(probeRef.current, promptRef.current);
    setExpanded((current) => (current === next ? current : next));
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the prompt is read through its ref; a change measures again
  useLayoutEffect(measure, [measure, prompt]);
  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (!probe || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [measure]);
  return { composerExpanded, probeRef };
}

function ComposerExpansionProbe(props: {
  className?: string;
  loading?: boolean;
  probeRef: Ref<HTMLTextAreaElement>;
  prompt: string;
}) {
  return (
    <div
      aria-hidden="true"
      data-composer-expansion-probe=""
      className="pointer-events-none invisible absolute inset-x-0 top-0 h-0 overflow-hidden"
    >
      <textarea
        ref={props.probeRef}
        readOnly
        rows={1}
        tabIndex={-1}
        value={props.prompt}
        className={cn(
          COMPOSER_TEXT_CLASS,
          "block h-auto overflow-hidden",
          props.loading && COMPOSER_LOADING_PAD_CLASS,
          props.className,
        )}
      />
    </div>
  );
}

export function ComposerInputLayout(props: {
  className?: string;
  inputSlot: ReactNode;
  leadingSlot?: ReactNode;
  loading?: boolean;
  prompt: string;
  trailingSlot?: ReactNode;
}) {
  const { composerExpanded, probeRef } = useComposerExpansion(props.prompt);
  const layout = composerExpanded ? "expanded" : "compact";
  return (
    <div
      data-composer-layout={layout}
      className={cn(
        "relative flex w-full",
        composerExpanded ? "flex-wrap items-center" : "flex-nowrap items-end",
        props.className,
      )}
    >
      <ComposerExpansionProbe loading={props.loading ?? false} probeRef={probeRef} prompt={props.prompt} />
      {props.leadingSlot !== undefined && (
        <div className={cn("flex shrink-0 items-center", composerExpanded && "order-2")}>{props.leadingSlot}</div>
      )}
      <div data-composer-input-slot="" className={cn("min-w-0 flex-1", composerExpanded && "order-1 basis-full")}>
        {props.inputSlot}
      </div>
      {props.trailingSlot !== undefined && (
        <div className={cn("flex shrink-0 items-center", composerExpanded && "order-3 ml-auto")}>
          {props.trailingSlot}
        </div>
      )}
    </div>
  );
}

export function ComposerInputCard({
  children,
  className,
  overlay,
  ref,
  ...rest
}: ComponentProps<"div"> & { overlay?: ReactNode }) {
  return (
    <div
      ref={ref}
      data-composer-surface="input-card"
      className={cn("relative rounded-2xl bg-background shadow-sm ring-1 ring-border", className)}
      {...rest}
    >
      {children}
      {overlay}
    </div>
  );
}

export function ComposerIconButton({ className, ...props }: ComponentProps<"button">) {
  return (
    <Button variant="ghost" size="icon" className={cn("rounded-full", className)} {...props}>
      <Paperclip aria-hidden="true" />
    </Button>
  );
}
