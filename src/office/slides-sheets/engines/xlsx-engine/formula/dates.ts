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

/** Serial 0 of the 1904 date system (1 January 1904) in the 1900 system. */
export const DAYS_1900_TO_1904 = 1462;

/**
 * The arguments that are dates, by function, and the functions whose result is a date: in a workbook counting from
 * 1904 they are moved into the 1900 system the functions compute in, and their results back.
 */
export const DATE_ARGUMENTS: Record<string, number[]> = {
  YEAR: [0],
  MONTH: [0],
  DAY: [0],
  WEEKDAY: [0],
  WEEKNUM: [0],
  ISOWEEKNUM: [0],
  EDATE: [0],
  EOMONTH: [0],
  DAYS360: [0, 1],
  YEARFRAC: [0, 1],
  DATEDIF: [0, 1],
  NETWORKDAYS: [0, 1, 2],
  "NETWORKDAYS.INTL": [0, 1, 3],
  WORKDAY: [0, 2],
  "WORKDAY.INTL": [0, 3],
  ACCRINT: [0, 1, 2],
  ACCRINTM: [0, 1],
  AMORDEGRC: [1, 2],
  AMORLINC: [1, 2],
  COUPDAYBS: [0, 1],
  COUPDAYS: [0, 1],
  COUPDAYSNC: [0, 1],
  COUPNCD: [0, 1],
  COUPNUM: [0, 1],
  COUPPCD: [0, 1],
  DISC: [0, 1],
  DURATION: [0, 1],
  MDURATION: [0, 1],
  INTRATE: [0, 1],
  ODDFPRICE: [0, 1, 2, 3],
  ODDFYIELD: [0, 1, 2, 3],
  ODDLPRICE: [0, 1, 2],
  ODDLYIELD: [0, 1, 2],
  PRICE: [0, 1],
  PRICEDISC: [0, 1],
  PRICEMAT: [0, 1, 2],
  RECEIVED: [0, 1],
  TBILLEQ: [0, 1],
  TBILLPRICE: [0, 1],
  TBILLYIELD: [0, 1],
  YIELD: [0, 1],
  YIELDDISC: [0, 1],
  YIELDMAT: [0, 1, 2],
  XIRR: [1],
  XNPV: [2],
};

export const DATE_RESULTS = new Set(
  "DATE DATEVALUE EDATE EOMONTH WORKDAY WORKDAY.INTL TODAY NOW COUPNCD COUPPCD".split(" "),
);
