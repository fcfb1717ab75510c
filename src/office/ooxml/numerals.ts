// Numbers as the lower-case roman numerals list labels and note marks use, in both document formats.

/** `n` in lower-case roman numerals, held to 1–3999. */
export function romanNumeral(n: number): string {
  const table: [number, string][] = [
    [1000, "m"],
    [900, "cm"],
    [500, "d"],
    [400, "cd"],
    [100, "c"],
    [90, "xc"],
    [50, "l"],
    [40, "xl"],
    [10, "x"],
    [9, "ix"],
    [5, "v"],
    [4, "iv"],
    [1, "i"],
  ];
  let out = "";
  let v = Math.max(1, Math.min(n, 3999));
  for (const [value, text] of table)
    while (v >= value) {
      out += text;
      v -= value;
    }
  return out;
}
