// Deep equality of plain values: dates by time, arrays element-wise, objects of one class key by key.

export function isDeepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to NaN, while 0 and -0 differ.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => isDeepEqual(value, b[index]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // Equal key counts let a's keys alone decide. The hasOwn check still matters: { x: undefined }
  // and { y: undefined } have one key each, and reading x from both gives undefined twice, so
  // without it they would pass as equal.
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) && isDeepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
