// The find module as one chunk: the dialog, loaded when it first opens, with
// the functions it is built from.

export {
  findInDocument,
  findInParagraph,
  findRunAtOffset,
  replaceAllInContent,
  replaceFirstInContent,
  scrollToMatch,
} from "./document-find";
export { FindReplaceDialog, FindReplaceDialog as default } from "./find-replace-dialog";
export {
  createDefaultFindOptions,
  createSearchPattern,
  escapeRegexString,
  findAllMatches,
  getDefaultHighlightOptions,
  getMatchCountText,
  isEmptySearch,
} from "./matcher";
export { useFindReplace } from "./use-find-replace";
