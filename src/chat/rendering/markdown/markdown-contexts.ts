// State App Markdown carries through its tree.
import { createContext, type ReactNode, useContext } from "react";

interface PossibleAnswersContextValue {
  readonly active: boolean;
  /**
   * Compared with the chip values as exact strings, so entries must be in the same normalised
   * form.
   */
  readonly answered: ReadonlySet<string>;
  send(option: string): void;
}

const PossibleAnswersContext = createContext<PossibleAnswersContextValue | null>(null);
export const PossibleAnswersProvider = PossibleAnswersContext.Provider;

/**
 * Gives null outside a provider; callers then draw chips disabled and frames without an answer
 * handler.
 */
export function usePossibleAnswers(): PossibleAnswersContextValue | null {
  return useContext(PossibleAnswersContext);
}

export const TableWidthContext = createContext(false);

type NestedMarkdownRenderer = (markdown: string) => ReactNode;
/**
 * Null means no renderer was provided, which block previews pass on as undefined.
 */
export const NestedMarkdownRendererContext = createContext<NestedMarkdownRenderer | null>(null);
