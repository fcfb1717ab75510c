export class PdfOperationCancelledError extends Error {
  constructor() {
    super("The PDF operation was cancelled.");
    this.name = "PdfOperationCancelledError";
  }
}

export class PdfSourceChangedError extends Error {
  constructor() {
    super("The PDF source changed while the operation was running.");
    this.name = "PdfSourceChangedError";
  }
}

const OPEN_FAILURE = /could not open the document \(error (\d+)\)/;

/** The translation key of a failure to open a file, for the engine's two plain cases; null for any other. */
export function openFailureKey(message: string): string | null {
  const code = Number(OPEN_FAILURE.exec(message)?.[1]);
  if (code === 4) return "files.nativePdfEditor.passwordProtected";
  if (code === 2 || code === 3) return "files.nativePdfEditor.unreadable";
  return null;
}

/** The engine's refusals that the editor words itself, by the engine's message. */
const OPERATION_FAILURES: Record<string, string> = {
  "The text must start on the page.": "files.nativePdfEditor.textOffPage",
  "The picture must lie within the page.": "files.nativePdfEditor.pictureOffPage",
};

/** The translation key of a refused operation the editor words itself; null for any other. */
export const operationFailureKey = (message: string): string | null => OPERATION_FAILURES[message] ?? null;
