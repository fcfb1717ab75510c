// How long an open request keeps looking for a path the file store has not caught up with yet.
export const FILE_OPEN_RETRY_LIMIT = 3;
export const FILE_OPEN_RETRY_DELAY_MS = 1_000;
