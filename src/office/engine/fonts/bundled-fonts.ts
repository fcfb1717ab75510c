// The faces the office editors measure and draw with, and the resolvers that
// map a family name as a document writes it to one of them. Only some of the
// table's files ship with the client (see font-assets.ts); a face whose file
// is not shipped fails to load, and its chain falls to the next source.

export type FontScript = "hebrew" | "arabic" | "cjk-sc" | "cjk-tc" | "cjk-jp" | "cjk-kr";

export interface FontAssetFace {
  family: string;
  metricCompatWith?: string;
  weight: 400 | 700;
  style: "normal" | "italic";
  file: string;
  byteLength: number;
  script?: FontScript;
}

export function listFontFamilyFaces(
  family: string,
  metricCompatWith: string,
  stem: string,
  lengths: readonly [number, number, number, number],
): FontAssetFace[] {
  const slots = [
    [400, "normal", "Regular"],
    [700, "normal", "Bold"],
    [400, "italic", "Italic"],
    [700, "italic", "BoldItalic"],
  ] as const;
  return slots.map(([weight, style, suffix], i) => ({
    family,
    metricCompatWith,
    weight,
    style,
    file: `${stem}-${suffix}.ttf`,
    byteLength: lengths[i],
  }));
}

const single = (
  family: string,
  metricCompatWith: string | undefined,
  weight: 400 | 700,
  style: "normal" | "italic",
  file: string,
  byteLength: number,
  script?: FontScript,
): FontAssetFace => ({
  family,
  ...(metricCompatWith ? { metricCompatWith } : {}),
  weight,
  style,
  file,
  byteLength,
  ...(script ? { script } : {}),
});

// Carlito's and Roboto Regular's lengths are those of the builds Debian ships
// (and we serve), not of other builds of the faces.
export const BUNDLED_FONTS: readonly FontAssetFace[] = Object.freeze([
  ...listFontFamilyFaces("Carlito", "Calibri", "Carlito", [635_996, 690_516, 623_416, 816_716]),
  ...listFontFamilyFaces("Caladea", "Cambria", "Caladea", [81_600, 84_492, 83_780, 83_356]),
  ...listFontFamilyFaces("Liberation Sans", "Arial", "LiberationSans", [410_712, 414_456, 415_816, 408_996]),
  ...listFontFamilyFaces(
    "Liberation Serif",
    "Times New Roman",
    "LiberationSerif",
    [393_576, 370_096, 375_632, 376_772],
  ),
  ...listFontFamilyFaces("Liberation Mono", "Courier New", "LiberationMono", [319_508, 307_996, 281_536, 284_068]),
  ...listFontFamilyFaces("Gelasio", "Georgia", "Gelasio", [107_588, 107_864, 107_904, 107_932]),
  ...listFontFamilyFaces("Inter", "Inter", "Inter", [341_396, 343_104, 344_784, 346_628]),
  ...listFontFamilyFaces("Roboto", "Roboto", "Roboto", [305_608, 158_316, 163_212, 164_100]),
  ...listFontFamilyFaces("Source Sans 3", "Source Sans Pro", "SourceSans3", [379_576, 379_468, 240_444, 240_384]),
  ...listFontFamilyFaces("DM Sans", "DM Sans", "DMSans", [56_856, 56_784, 61_472, 61_324]),
  ...listFontFamilyFaces("Open Sans", "Open Sans", "OpenSans", [130_484, 130_504, 136_020, 135_700]),
  ...listFontFamilyFaces("Montserrat", "Montserrat", "Montserrat", [374_500, 374_640, 384_612, 384_792]),
  ...listFontFamilyFaces("Poppins", "Poppins", "Poppins", [28_468, 28_108, 30_772, 30_388]),
  single("Oswald", "Oswald", 400, "normal", "Oswald-Regular.ttf", 78_404),
  single("Oswald", "Oswald", 700, "normal", "Oswald-Bold.ttf", 78_736),
  single("Heebo", "Heebo", 400, "normal", "Heebo-Regular.ttf", 42_368),
  single("Heebo", "Heebo", 700, "normal", "Heebo-Bold.ttf", 42_732),
  single("DM Serif Display", "DM Serif Display", 400, "normal", "DMSerifDisplay-Regular.ttf", 70_440),
  single("DM Serif Display", "DM Serif Display", 400, "italic", "DMSerifDisplay-Italic.ttf", 68_560),
  single("Comic Relief", "Comic Sans MS", 400, "normal", "ComicRelief-Regular.ttf", 80_324),
  single("Comic Relief", "Comic Sans MS", 700, "normal", "ComicRelief-Bold.ttf", 94_684),
  single("Noto Sans Hebrew", undefined, 400, "normal", "NotoSansHebrew-Regular.ttf", 26_860, "hebrew"),
  single("Noto Sans Hebrew", undefined, 700, "normal", "NotoSansHebrew-Bold.ttf", 26_860, "hebrew"),
  single("Noto Sans Arabic", undefined, 400, "normal", "NotoSansArabic-Regular.ttf", 234_892, "arabic"),
  single("Noto Sans Arabic", undefined, 700, "normal", "NotoSansArabic-Bold.ttf", 261_460, "arabic"),
  single("Noto Naskh Arabic", undefined, 400, "normal", "NotoNaskhArabic-Regular.ttf", 247_336, "arabic"),
  single("Noto Sans SC", "Microsoft YaHei", 400, "normal", "NotoSansSC-Regular.otf", 8_331_336, "cjk-sc"),
  single("Noto Serif SC", "SimSun", 400, "normal", "NotoSerifSC-Regular.otf", 11_625_800, "cjk-sc"),
  single("Noto Sans TC", "Microsoft JhengHei", 400, "normal", "NotoSansTC-Regular.otf", 5_683_368, "cjk-tc"),
  single("Noto Sans JP", "MS Gothic", 400, "normal", "NotoSansJP-Regular.otf", 4_533_028, "cjk-jp"),
  single("Noto Sans KR", "Malgun Gothic", 400, "normal", "NotoSansKR-Regular.otf", 4_644_748, "cjk-kr"),
]);

const aliasGroups: [string, string[]][] = [
  ["arial", ["helvetica", "arimo", "liberation sans", "nimbus sans", "helvetica neue"]],
  ["times new roman", ["times", "tinos", "liberation serif", "nimbus roman"]],
  ["courier new", ["courier", "cousine", "liberation mono", "nimbus mono ps"]],
  ["calibri", ["carlito"]],
  ["cambria", ["caladea"]],
  ["microsoft yahei", ["simhei", "dengxian", "微软雅黑", "黑体", "等线"]],
  ["simsun", ["nsimsun", "fangsong", "kaiti", "宋体", "仿宋", "楷体"]],
  ["microsoft jhenghei", ["微軟正黑體", "pmingliu", "mingliu", "dfkai-sb", "新細明體", "細明體", "標楷體"]],
  [
    "ms gothic",
    [
      "ms pgothic",
      "meiryo",
      "yu gothic",
      "ｍｓ ゴシック",
      "ｍｓ ｐゴシック",
      "メイリオ",
      "游ゴシック",
      "ms mincho",
      "ms pmincho",
      "yu mincho",
      "ｍｓ 明朝",
      "ｍｓ ｐ明朝",
      "游明朝",
    ],
  ],
  ["malgun gothic", ["맑은 고딕", "gulim", "dotum", "batang", "gungsuh", "굴림", "돋움", "바탕", "궁서"]],
];

export const WORD_FAMILY_ALIASES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(aliasGroups.flatMap(([target, names]) => names.map((name) => [name, target]))),
);

const metricMap = new Map<string, string>();
const familyMap = new Map<string, string>();
const facesByFamily = new Map<string, FontAssetFace[]>();
for (const face of BUNDLED_FONTS) {
  if (face.metricCompatWith) {
    const key = face.metricCompatWith.toLowerCase();
    if (!metricMap.has(key)) metricMap.set(key, face.family);
  }
  familyMap.set(face.family.toLowerCase(), face.family);
  const list = facesByFamily.get(face.family) ?? [];
  list.push(face);
  facesByFamily.set(face.family, list);
}

const SERIF_CJK_ALIASES: ReadonlyMap<string, string> = new Map([
  ["noto serif tc", "Noto Sans TC"],
  ["noto serif jp", "Noto Sans JP"],
  ["noto serif kr", "Noto Sans KR"],
]);

export const CJK_FONT_FILES: ReadonlySet<string> = new Set(
  BUNDLED_FONTS.filter((f) => f.script?.startsWith("cjk-")).map((f) => f.file),
);

/** The metric map's keys, in table order. */
export const METRIC_FAMILY_KEYS: readonly string[] = [...metricMap.keys()];

const normalise = (name: string) => name.trim().toLowerCase();

export function resolveMetricCompatFamily(name: string): string | undefined {
  const key = normalise(name);
  return metricMap.get(WORD_FAMILY_ALIASES[key] ?? key);
}

function faceOf(family: string, bold: boolean, italic: boolean): FontAssetFace | undefined {
  const weight = bold ? 700 : 400;
  const style = italic ? "italic" : "normal";
  return facesByFamily.get(family)?.find((f) => f.weight === weight && f.style === style);
}

export function resolveMetricCompatFace(name: string, bold: boolean, italic: boolean): FontAssetFace | undefined {
  const family = resolveMetricCompatFamily(name);
  if (!family) return undefined;
  return faceOf(family, bold, italic) ?? faceOf(family, false, false);
}

export function resolveBundledFamilyFace(name: string, bold: boolean, italic: boolean): FontAssetFace | undefined {
  const key = normalise(name);
  const family = familyMap.get(key) ?? SERIF_CJK_ALIASES.get(key) ?? resolveMetricCompatFamily(name);
  return family ? faceOf(family, bold, italic) : undefined;
}

export function resolveScriptFallbackFace(script: string, bold: boolean, italic: boolean): FontAssetFace | undefined {
  const faces = BUNDLED_FONTS.filter((f) => f.script === script);
  if (faces.length === 0) return undefined;
  const weight = bold ? 700 : 400;
  const style = italic ? "italic" : "normal";
  return (
    faces.find((f) => f.weight === weight && f.style === style) ??
    faces.find((f) => f.weight === weight && f.style === "normal") ??
    faces.find((f) => f.weight === 400 && f.style === "normal") ??
    faces[0]
  );
}

const SERIF_WORDS = [
  "antiqua",
  "bookman",
  "calisto",
  "schoolbook",
  "goudy",
  "perpetua",
  "rockwell",
  "caslon",
  "constantia",
  "didot",
  "baskerville",
  "times",
  "georgia",
  "garamond",
  "palatino",
  "bodoni",
  "cambria",
  "minion",
  "mincho",
  "明朝",
  "明體",
  "宋",
  "ming",
  "song",
  "serif",
];
const MONO_WORDS = ["consolas", "monaco", "menlo", "console", "andale", "inconsolata", "cascadia", "typewriter"];
const LIGHT_SUFFIXES = new Set(["thin", "hairline", "extralight", "ultralight", "semilight", "light", "medium"]);
const HEAVY_SUFFIXES = new Set(["black", "heavy", "extrabold", "ultrabold", "extrablack", "ultra"]);
const NAMED_SUBSTITUTES: ReadonlyMap<string, string> = new Map([["verdana", "Montserrat"]]);

// Sans faces set wider than Arial: the widest sans shipped stands nearer them than Calibri's narrow one.
const WIDE_SANS = new Set(["montserrat", "verdana", "tahoma", "dejavu sans", "bitstream vera sans"]);

/** Whether the last resort counts a family name as a sans set wider than Arial. */
export const isWideSansFamilyName = (name: string) => WIDE_SANS.has(normalise(name));

const isMonospaceName = (lower: string) =>
  MONO_WORDS.some((w) => lower.includes(w)) || /(^|[\s-])mono($|[\s-])/.test(lower);
const isSerifName = (lower: string) => SERIF_WORDS.some((w) => lower.includes(w));

/** Whether the last resort counts a family name as serif. */
export const isSerifFamilyName = (name: string) => isSerifName(normalise(name));

export function resolveLastResortFace(
  name: string,
  bold: boolean,
  italic: boolean,
  kind: "word" | "powerpoint" = "powerpoint",
): FontAssetFace {
  const words = name
    .trim()
    .split(/[\s-]+/)
    .filter(Boolean);
  if (words.length >= 2) {
    const last = words[words.length - 1].toLowerCase();
    const base = words.slice(0, -1).join(" ");
    if (LIGHT_SUFFIXES.has(last)) {
      const face = resolveMetricCompatFace(base, false, italic);
      if (face) return face;
    }
    if (HEAVY_SUFFIXES.has(last)) {
      const face = resolveMetricCompatFace(base, true, italic);
      if (face) return face;
    }
  }
  const lower = normalise(name);
  if (isMonospaceName(lower)) return resolveMetricCompatFace("Courier New", bold, italic)!;
  const substitute = NAMED_SUBSTITUTES.get(lower);
  if (substitute) {
    const face = resolveMetricCompatFace(substitute, bold, italic);
    if (face) return face;
  }
  if (isSerifName(lower)) return resolveMetricCompatFace("Times New Roman", bold, italic)!;
  return resolveMetricCompatFace(kind === "word" || WIDE_SANS.has(lower) ? "Arial" : "Calibri", bold, italic)!;
}
