import { useEffect, useRef } from "react";

// What lays the pages out again without an edit: a font of the page that
// finished loading, and new header or footer parts or render environment.

export interface LayoutInputs {
  headerContent?: unknown;
  footerContent?: unknown;
  firstPageHeaderContent?: unknown;
  firstPageFooterContent?: unknown;
  renderEnv?: unknown;
}

interface RelayoutTriggerInputs extends LayoutInputs {
  /** Answers once the pages are laid out, when it can tell. */
  runLayoutPipeline: () => unknown;
  updateSelectionOverlay: () => void;
}

const inputsOf = (o: LayoutInputs) => [
  o.headerContent,
  o.footerContent,
  o.firstPageHeaderContent,
  o.firstPageFooterContent,
  o.renderEnv,
];

export function useRelayoutTriggers(inputs: RelayoutTriggerInputs): void {
  const latest = useRef(inputs);
  latest.current = inputs;

  useEffect(() => {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    // The caret and selection are drawn from the layout, so they follow it rather than the event.
    const rerun = () => {
      const overlay = () => latest.current.updateSelectionOverlay();
      void Promise.resolve(latest.current.runLayoutPipeline()).then(overlay, overlay);
    };
    fonts.addEventListener("loadingdone", rerun);
    return () => fonts.removeEventListener("loadingdone", rerun);
  }, []);

  // Compared with the last seen rather than counted from the mount: the first render lays nothing out, even twice.
  const seen = useRef(inputsOf(inputs));
  const current = inputsOf(inputs);
  useEffect(() => {
    if (current.every((value, i) => Object.is(value, seen.current[i]))) return;
    seen.current = current;
    void latest.current.runLayoutPipeline();
  });
}
