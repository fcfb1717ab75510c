// Left-open numbers of the window app warm-up.

/** Queries count as quiet after this long without a fetch. */
export const WARMUP_QUIET_GRACE_MS = 750;
/** Pause between two app loads of the module sweep. */
export const WARMUP_SWEEP_STEP_GAP_MS = 1_500;
/** Longest wait for an idle moment before a sweep step runs anyway. */
export const WARMUP_SWEEP_IDLE_TIMEOUT_MS = 4_000;
/** The window apps whose code the sweep loads when nothing else names them, in this order. */
export const WARMUP_DEFAULT_APPS = ["projects", "messengers", "files", "notifications", "settings", "ecourt"] as const;
