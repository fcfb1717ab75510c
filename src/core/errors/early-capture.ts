// Global capture of errors that happen before error reporting has started; reporting drains the buffer once.

export interface EarlyCapturedError {
  kind: "error" | "unhandledrejection";
  value: unknown;
}

const EARLY_CAPTURE_LIMIT = 20;

const buffer: EarlyCapturedError[] = [];
let installed = false;

export function installGlobalErrorCapture(onFirstError: () => void): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  let first = true;
  const push = (entry: EarlyCapturedError) => {
    if (buffer.length < EARLY_CAPTURE_LIMIT) buffer.push(entry);
    if (first) {
      first = false;
      onFirstError();
    }
  };
  window.addEventListener("error", (event) => push({ kind: "error", value: event.error ?? event.message }));
  window.addEventListener("unhandledrejection", (event) => push({ kind: "unhandledrejection", value: event.reason }));
}

export function drainEarlyCapturedErrors(): EarlyCapturedError[] {
  return buffer.splice(0, buffer.length);
}
