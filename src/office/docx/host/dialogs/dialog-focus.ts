import { createContext, useContext } from "react";

// Where a closing dialog gives the focus back: the document, so that typing
// goes on where it was.

export const DialogReturnFocusContext = createContext<(() => void) | null>(null);

export const useDialogReturnFocus = () => useContext(DialogReturnFocusContext);
