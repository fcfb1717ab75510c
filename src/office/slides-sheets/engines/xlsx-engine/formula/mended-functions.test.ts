import { describe, expect, it } from "vitest";
import { buildBlankWorkbookPackage } from "../../blank-packages";
import { XlsxEngineDocument } from "../document";
import type { CellValue } from "../model";

// Functions the library lacks or computes wrongly, against the results their
// definitions give (the documented examples where there are some).

const NUM = { error: "#NUM!" };
const NA = { error: "#N/A" };
const VALUE = { error: "#VALUE!" };
const DIV0 = { error: "#DIV/0!" };

/** Cells the cases read: samples in A1:B3, TRUE in A4, an empty C1, holidays in E1:E2. */
const GRID: [row: number, col: number, text: string][] = [
  [0, 0, "1.5"],
  [1, 0, "2.5"],
  [2, 0, "3.5"],
  [0, 1, "10"],
  [1, 1, "20"],
  [2, 1, "30"],
  [3, 0, "TRUE"],
  [0, 4, "45001"],
  [1, 4, "45006"],
];

const CASES: [formula: string, expected: CellValue, digits?: number][] = [
  // Coupon schedules and bonds.
  ["=COUPPCD(40568,44332,2,1)", 40498],
  ["=COUPNCD(40568,44332,2,1)", 40679],
  ["=COUPNUM(40568,44332,2,1)", 21],
  ["=COUPDAYS(40568,44332,2,1)", 181],
  ["=COUPDAYBS(40568,44332,2,1)", 70],
  ["=COUPDAYSNC(40568,44332,2,1)", 111],
  ["=COUPNUM(44332,40568,2,1)", NUM],
  ["=COUPNUM(40568,44332,3,1)", NUM],
  ["=PRICE(39493,43054,0.0575,0.065,100,2,0)", 94.63436, 5],
  ["=YIELD(39493,42689,0.0575,95.04287,100,2,0)", 0.065, 6],
  ["=DURATION(39448,42370,0.08,0.09,2,1)", 5.993775, 6],
  ["=MDURATION(39448,42370,0.08,0.09,2,1)", 5.73567, 5],
  ["=ACCRINT(39508,39691,39569,0.1,1000,2,0)", 16.666667, 6],
  ["=ACCRINTM(39539,39614,0.1,1000,3)", 20.54794521, 8],
  ["=DISC(39474,39595,97.975,100,1)", 0.0612520661, 10],
  ["=INTRATE(39474,39595,1000000,1014420,2)", 0.0429024793, 10],
  ["=RECEIVED(39484,39575,1000000,0.0575,2)", 1014749.096, 3],
  ["=PRICEMAT(39493,39551,39397,0.061,0.061,0)", 99.98449888, 8],
  ["=YIELDDISC(39494,39508,99.795,100,2)", 0.052823, 6],
  ["=YIELDMAT(39522,39755,39394,0.0625,100.0123,0)", 0.060954, 6],
  ["=TBILLEQ(39538,39600,0.0914)", 0.094151494, 9],
  ["=ODDLPRICE(39485,39614,39370,0.0375,0.0405,100,2,0)", 99.87829, 5],
  ["=ODDLYIELD(39558,39614,39440,0.0375,99.875,100,2,0)", 0.045192, 6],
  ["=ODDFPRICE(39763,44256,39736,39873,0.0785,0.0625,100,2,1)", 113.597717, 6],
  ["=ODDFYIELD(39763,44256,39736,39873,0.0575,84.5,100,2,0)", 0.0772455, 7],
  ["=VDB(2400,300,10,0,1)", 480],
  ["=VDB(2400,300,3650,0,1)", 1.31506849, 8],
  ["=VDB(2400,300,10,6,10)", 329.1456, 4],
  ["=VDB(2400,300,120,6,18)", 396.31, 2],
  ["=VDB(2400,300,10,0,0.875,1.5)", 315, 2],
  ["=AMORLINC(2400,39679,39813,300,1,0.15,1)", 360],
  ["=AMORDEGRC(2400,39679,39813,300,1,0.15,1)", 776],
  ["=DB(1000,100,5,1)", 369],
  ["=DB(1000,1000,5,1)", 0],
  ["=DB(1000,C1,5,1)", 1000],
  ["=DB(1000,2000,5,1)", NUM],
  ["=DB(1000,1000.0001,5,1)", NUM],
  ["=DB(C1,C1,5,1)", NUM],
  ["=DB(1000,-1,5,1)", NUM],
  ["=DDB(1000,100,5,1)", 400],
  ["=DDB(C1,C1,5,1)", 0],
  ["=DDB(1000,2000,5,1)", NUM],
  ["=DDB(1000,1001,5,2,1.5)", NUM],
  ["=DDB(1000,-1,5,1)", NUM],
  // Distributions to full precision, and argument checks.
  ["=CHISQ.TEST(A1:A3,B1:B3)", 1.05436033264468e-10, 22],
  ["=F.DIST(2,3,4,TRUE)", 0.743612802471824, 14],
  ["=T.DIST.2T(1,3)", 0.391002218955771, 14],
  ["=T.INV.2T(0.3,3)", 1.24977810503322, 13],
  ["=GAMMALN(2)", 0],
  ["=ERF(C1)", 0],
  ["=T.TEST(A1:A3,B1:B3,2,1)", 0.0779891028957935, 14],
  ["=T.TEST(A1:A3,B1:B3,1,2)", 0.0196578837612551, 14],
  ["=NORM.S.INV(C1)", NUM],
  ["=CHIDIST(C1,2)", 1],
  ["=SMALL(B1:B3,0)", NUM],
  ["=RANK(5,B1:B3)", NA],
  ["=MODE(B1:B3)", NA],
  ["=PROB(B1:B3,A1:A3,20)", NUM],
  ["=PROB(C1,A1:A3,20)", NA],
  ["=STDEV(C1)", DIV0],
  ["=GEOMEAN(C1)", NUM],
  ["=SUMSQ(C1)", 0],
  ["=SUMX2MY2(C1,B1:B3)", NA],
  ["=SUMPRODUCT(C1,B1:B3)", VALUE],
  ["=TREND(B1:B3,A1:A3,5)", 45],
  // Logical, text and conversions.
  ['=IFS("word",1,TRUE,2)', VALUE],
  ["=SWITCH(1/0,1,2)", DIV0],
  ["=ISO.CEILING(2.1)", 3],
  ['=ARABIC("iv")', 4],
  ["=BASE(255,16)", "FF"],
  ["=ROMAN(499,1)", "LDVLIV"],
  ["=ROMAN(499,4)", "ID"],
  ['=JIS("ab 1")', "ａｂ\u3000１"],
  ['=CONVERT(68,"F","C")', 20, 12],
  ["=BIN2DEC(C1)", 0],
  ['=TEXT(C1,"0.00")', "0.00"],
  ["=BAHTTEXT(1234)", "หนึ่งพันสองร้อยสามสิบสี่บาทถ้วน"],
  ["=BAHTTEXT(21.5)", "ยี่สิบเอ็ดบาทห้าสิบสตางค์"],
  ['=TEXTBEFORE("a-b-c","-",-1)', "a-b"],
  ['=TEXTAFTER("a-b-c","-")', "b-c"],
  ['=TEXTAFTER("abc","-")', NA],
  ['=ROWS(TEXTSPLIT("a,b;c",",",";"))', 2],
  ["=ARRAYTOTEXT(A1:B1,1)", "{1.5,10}"],
  ["=COLUMNS(TOROW(A1:B3))", 6],
  ["=ROWS(WRAPROWS(TOCOL(A1:B3),4))", 2],
  // Arguments outside a distribution's domain, which the library computes a number for.
  ["=BETA.DIST(3,2,3,TRUE)", NUM],
  ["=BETA.DIST(-1,2,3,TRUE)", NUM],
  ["=BETA.DIST(0.5,2,3,TRUE)", 0.6875, 10],
  ["=BETA.INV(3,2,3)", NUM],
  ["=CHISQ.INV(3,2)", NUM],
  ["=CHISQ.INV(1,2)", NUM],
  ["=GAMMA.INV(1,3,2)", NUM],
  ["=BINOM.INV(10,0.5,3)", NUM],
  ["=BINOM.INV(10,0.5,0.3)", 4],
  ["=CRITBINOM(10,0.5,3)", NUM],
  ["=BINOM.DIST(3,2,0.5,TRUE)", NUM],
  ["=BINOMDIST(1,2,0.5,TRUE)", 0.75, 10],
  ["=NEGBINOM.DIST(-1,2,0.5,TRUE)", NUM],
  ["=EXPON.DIST(-1,1,TRUE)", NUM],
  ["=WEIBULL(-1,1,1,TRUE)", NUM],
  ["=POISSON.DIST(-1,1,TRUE)", NUM],
  ["=GAMMA.DIST(-1,3,2,TRUE)", NUM],
  ["=HYPGEOM.DIST(3,2,3,4,TRUE)", NUM],
  ["=HYPGEOMDIST(3,2,3,4)", NUM],
  ["=HYPGEOMDIST(1,4,8,20)", 0.3632610939, 10],
  ["=LOGNORM.DIST(-1,0,1,TRUE)", NUM],
  ["=PERMUT(2,3)", NUM],
  ["=PERMUT(3,2)", 6],
  ["=T.INV.2T(1,3)", 0],
  ["=TINV(0.5,3)", 0.7648923284, 10],
  ["=BETAINV(3,2,3)", NUM],
  ["=GAMMAINV(1,3,2)", NUM],
  ["=RANDBETWEEN(4,3)", NUM],
  ["=RANDBETWEEN(3,3)", 3],
  // Texts read as numbers, and what is no matrix or date.
  ['=NUMBERVALUE("2.5%")', 0.025],
  ['=NUMBERVALUE("9%%")', 0.0009],
  ['=NUMBERVALUE(" 1 234.5 ")', 1234.5],
  ['=NUMBERVALUE("1.234,5",",",".")', 1234.5],
  ['=NUMBERVALUE("1.2,5")', VALUE],
  ['=NUMBERVALUE("word")', VALUE],
  ['=MDETERM("3")', VALUE],
  ['=DATEVALUE("3")', VALUE],
  ['=DATEVALUE("2024-03-01")', 45352],
  // Working days, weekdays counted on serial numbers (serial 1 a Sunday, 45000 a Wednesday).
  ["=WORKDAY(0,10)", 13],
  ["=WORKDAY.INTL(0,10,7)", 12],
  ["=NETWORKDAYS(3,45030)", 32164],
  ["=NETWORKDAYS(45030,45000)", -23],
  ["=NETWORKDAYS(45000,45030,E1:E2)", 21],
  ['=NETWORKDAYS.INTL(45000,45030,"0000011")', 23],
  ['=NETWORKDAYS.INTL(45000,45030,"1111111")', 0],
  ["=NETWORKDAYS.INTL(45000,45030,8)", NUM],
  ["=WORKDAY(45000,2.7)", 45002],
  ["=WORKDAY(45000,10,E1:E2)", 45016],
  ['=WORKDAY.INTL(45000,10,"1000001")', 45014],
  ['=WORKDAY.INTL(45000,3,"1111111")', VALUE],
  ["=WORKDAY.INTL(45000,-7,11,E1:E2)", 44992],
  ["=WORKDAY(45000,1E9)", NUM],
  ["=ISOWEEKNUM(1)", 52],
  ["=ISOWEEKNUM(45000)", 11],
  ["=ISOWEEKNUM(45292)", 1],
  ["=ISOWEEKNUM(1462)", 53],
  ["=ISOWEEKNUM(-1)", NUM],
  // Weeks counted on the serial numbers: serial 0 is 0 January 1900, serial 1 a Sunday.
  ["=WEEKNUM(0)", 0],
  ["=WEEKNUM(0,2)", 1],
  ["=WEEKNUM(1)", 1],
  ["=WEEKNUM(7)", 1],
  ["=WEEKNUM(8)", 2],
  ["=WEEKNUM(8,2)", 2],
  ["=WEEKNUM(45000)", 11],
  ["=WEEKNUM(45000,2)", 12],
  ["=WEEKNUM(45000,16)", 11],
  ["=WEEKNUM(45000,21)", 11],
  ["=WEEKNUM(45000,3)", NUM],
  ["=WEEKNUM(-1)", NUM],
  // A truth value is no text that reads as a number, nor a complex number.
  ["=VALUE(TRUE)", VALUE],
  ["=VALUE(A4)", VALUE],
  ['=VALUE("12")', 12],
  ["=IMREAL(TRUE)", VALUE],
  ["=IMAGINARY(A4)", VALUE],
  ["=IMREAL(2)", 2],
  // Complex results are texts, zero included.
  ["=IMSIN(0)", "0"],
  ["=IMSQRT(0)", "0"],
  ['=IMPRODUCT(0,"5-3i")', "0"],
];

describe("functions mended beside the library", () => {
  it("give their definitions' results", async () => {
    const doc = XlsxEngineDocument.open(await buildBlankWorkbookPackage(["Data"]));
    const edit = (row: number, col: number, text: string) =>
      doc.editCellJson(JSON.stringify({ sheet: 0, row, col, text }));
    for (const [row, col, text] of GRID) edit(row, col, text);
    CASES.forEach(([formula], i) => {
      edit(10 + i, 5, formula);
    });
    const results = CASES.map(([formula, expected, digits], i) => {
      const value = JSON.parse(doc.cellJson(JSON.stringify({ sheet: 0, row: 10 + i, col: 5 }))).value;
      const close = typeof value === "number" && typeof expected === "number" && digits !== undefined;
      return [formula, close && Math.abs(value - (expected as number)) < 0.5 * 10 ** -digits ? expected : value];
    });
    expect(results).toEqual(CASES.map(([formula, expected]) => [formula, expected]));
  });
});
