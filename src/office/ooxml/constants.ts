// Bounds on the packages the office engines read, so a hostile package is refused
// with a clear error instead of exhausting memory or time.

/** Largest number of entries (parts and folders) a package may hold. */
export const OPC_MAX_ENTRY_COUNT = 10_000;

/** Largest sum of the unpacked sizes of all parts of one package. */
export const OPC_MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

/**
 * Compressed bytes fed to the inflater per step. Deflate expands at most about
 * 1032:1, so one step can never produce more than about 16 MiB before the
 * size bound is checked again.
 */
export const OPC_INFLATE_STEP_BYTES = 16 * 1024;

/**
 * Parts whose compressed data is at most this long inflate in one call into
 * a buffer of their declared size (plus one byte that tells an overrun). Such
 * a call cannot be stopped early, but at about 1032:1 it computes at most
 * about 256 MiB of discarded output, which takes well under a second.
 */
export const OPC_ONE_CALL_INFLATE_BYTES = 256 * 1024;

/** Deflate level used when a part is written compressed. */
export const OPC_DEFLATE_LEVEL = 6;
