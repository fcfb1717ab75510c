// Date serial numbers of the 1900 date system, which counts 29 February 1900
// as a day (serial 60) to stay compatible with the files that rely on it.

const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(1899, 11, 30);
const MARCH_1900 = 61;

export function dateSerial(year: number, month: number, day: number): number {
  const fullYear = year < 1900 ? year + 1900 : year;
  const serial = Math.round((Date.UTC(fullYear, month - 1, day) - EPOCH) / DAY_MS);
  return serial < MARCH_1900 ? serial - 1 : serial;
}

/** Year, month and day of a whole serial number. */
export function dateParts(serial: number): [number, number, number] {
  if (serial === 60) return [1900, 2, 29];
  if (serial === 0) return [1900, 1, 0];
  const date = new Date(EPOCH + (serial < 60 ? serial + 1 : serial) * DAY_MS);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}
