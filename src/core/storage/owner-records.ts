// What a signed-out user leaves in this browser's local storage: every record whose key names the user's id.

/** Whether the key names the id as a whole (so that "user-1" does not take "user-10" along). */
function keyNames(key: string, id: string): boolean {
  let at = key.indexOf(id);
  while (at !== -1) {
    const before = at === 0 ? "" : key[at - 1];
    const after = key[at + id.length] ?? "";
    if (!/[A-Za-z0-9_-]/.test(before) && !/[A-Za-z0-9_-]/.test(after)) return true;
    at = key.indexOf(id, at + 1);
  }
  return false;
}

/** Removes the user's own records from the storage; answers how many went. */
export function removeOwnerLocalRecords(storage: Storage, userId: string): number {
  if (userId.trim() === "") return 0;
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && keyNames(key, userId)) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
  return doomed.length;
}
