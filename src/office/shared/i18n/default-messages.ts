// The English texts of every key the office editors translate. Features add
// their groups here; hosts lay their own dictionaries over this one.

export const OFFICE_DEFAULT_MESSAGES = {
  common: {
    apply: "Apply",
    cancel: "Cancel",
    close: "Close",
    dismiss: "Dismiss",
    save: "Save",
  },
  errors: {
    loadingDocument: "Loading document…",
    noDocumentLoaded: "No document loaded",
    failedToLoad: "Failed to load document",
    somethingWentWrong: "Something went wrong",
    errorDescription: "The editor hit an error it could not recover from. You can try again.",
    errorLabel: "Error:",
    componentStack: "Component stack:",
    tryAgain: "Try again",
    showDetails: "Show details",
    hideDetails: "Hide details",
  },
  viewer: {
    pageIndicator: "Page {current} of {total}",
  },
  a11y: {
    textSelected: "Text selected",
    selectionCleared: "Selection cleared",
    inInsertion: "Inside an inserted change",
    inDeletion: "Inside a deleted change",
    inList: "In a list, level {level}",
    leftList: "Left the list",
  },
};

export type OfficeDefaultMessages = typeof OFFICE_DEFAULT_MESSAGES;
