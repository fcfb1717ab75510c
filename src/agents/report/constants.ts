// How long the report waits after the last keystroke before it saves.
export const REPORT_AUTOSAVE_DELAY_MS = 1000;
