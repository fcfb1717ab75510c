// The field delimiter of a delimited text: a tab for TSV files, else the candidate that splits the most of the
// first rows into the same number of fields.
import Papa from "papaparse";

const DELIMITER_CANDIDATES = [",", ";", "\t", "|"] as const;
export type Delimiter = (typeof DELIMITER_CANDIDATES)[number];

const SAMPLE_ROWS = 50;

/**
 * Either sign is enough. The name is trimmed and lowercased, so "rows.TSV " counts, and the type
 * is matched by its start so that parameters may follow.
 */
function isTabSeparatedName(name: string | null | undefined, mime?: string | null): boolean {
  const trimmed = (name ?? "").trim().toLowerCase();
  return (
    trimmed.endsWith(".tsv") ||
    trimmed.endsWith(".tab") ||
    (mime ?? "").trim().toLowerCase().startsWith("text/tab-separated-values")
  );
}

/**
 * The score is the largest number of sampled rows that share one field count above 1. For "a;b"
 * and "c,d;e" the semicolon scores 2, while the comma splits only the second row and scores 1.
 */
function scoreOf(sample: string, delimiter: Delimiter): { score: number; fields: number } {
  const { data } = Papa.parse<string[]>(sample, { delimiter, preview: SAMPLE_ROWS, skipEmptyLines: true });
  const rowsByCount = new Map<number, number>();
  for (const row of data) rowsByCount.set(row.length, (rowsByCount.get(row.length) ?? 0) + 1);
  let best = { score: 0, fields: 1 };
  for (const [fields, rows] of rowsByCount) {
    // A row of one field was not split at all, so it is no evidence for the delimiter.
    if (fields <= 1) continue;
    if (rows > best.score || (rows === best.score && fields > best.fields)) best = { score: rows, fields };
  }
  return best;
}

function detectDelimiter(sample: string): Delimiter {
  // Comma is the answer when no candidate splits anything. On a full tie the earlier candidate
  // stays.
  let choice: { delimiter: Delimiter; score: number; fields: number } = { delimiter: ",", score: 0, fields: 1 };
  for (const delimiter of DELIMITER_CANDIDATES) {
    const { score, fields } = scoreOf(sample, delimiter);
    if (score > choice.score || (score === choice.score && score > 0 && fields > choice.fields)) {
      choice = { delimiter, score, fields };
    }
  }
  return choice.delimiter;
}

export function chooseDelimiter(sample: string, name: string | null | undefined, mime?: string | null): Delimiter {
  return isTabSeparatedName(name, mime) ? "\t" : detectDelimiter(sample);
}
