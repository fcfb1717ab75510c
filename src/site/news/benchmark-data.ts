// The legal benchmark: 40 questions, up to 4 points an answer, 160 in all; the same models alone and inside the
// orchestrated configuration. These figures are the article's own data.
import type { SiteLanguage } from "~/core/brand/brands";

export const BENCHMARK_PATH = "/news/kavra-legal-benchmark";
export const BENCHMARK_PUBLISHED_AT = "2026-08-30T00:00:00.000+02:00";
const BENCHMARK_QUESTIONS = 40;

export interface BenchmarkResult {
  model: string;
  kavra: number;
  kavraPoints: number;
  standalone: number;
  standalonePoints: number;
  gainPercentagePoints: number;
}

export const benchmarkResults: readonly BenchmarkResult[] = Object.freeze([
  {
    model: "GPT 5.6 Solo MAX",
    kavra: 96.3,
    kavraPoints: 154,
    standalone: 91.9,
    standalonePoints: 147,
    gainPercentagePoints: 4.4,
  },
  {
    model: "DeepSeek V4 Pro MAX",
    kavra: 93.1,
    kavraPoints: 149,
    standalone: 90,
    standalonePoints: 144,
    gainPercentagePoints: 3.1,
  },
  {
    model: "DeepSeek V4 Flash MAX",
    kavra: 85,
    kavraPoints: 136,
    standalone: 79.4,
    standalonePoints: 127,
    gainPercentagePoints: 5.6,
  },
]);

export const BENCHMARK_AVERAGES = { kavra: 3.85, standalone: 3.68 } as const;
export const BENCHMARK_PERFECT = { kavra: 36, standalone: 29 } as const;

const LOCALES: Record<SiteLanguage, string> = { en: "en-US", uk: "uk-UA" };

export function formatBenchmarkNumber(value: number, language: SiteLanguage, digits = 1): string {
  return new Intl.NumberFormat(LOCALES[language], {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

export function formatBenchmarkPercent(value: number, language: SiteLanguage): string {
  return `${formatBenchmarkNumber(value, language)}%`;
}

export function formatBenchmarkGain(value: number, language: SiteLanguage, unit: string): string {
  return `+${formatBenchmarkNumber(value, language)} ${unit}`;
}

export function benchmarkLocale(language: SiteLanguage): string {
  return LOCALES[language];
}

export type StripSquare = "green" | "amber" | "light-orange" | "red";

/** The 40 graded answers of a run: green is 4 points, amber 3, light orange 2, red 1. */
export function responseQualitySquares(perfectCount: number, variant: "kavra" | "standalone"): StripSquare[] {
  return Array.from({ length: BENCHMARK_QUESTIONS }, (_, index): StripSquare => {
    if (index < perfectCount) return "green";
    if (variant === "standalone" && index === BENCHMARK_QUESTIONS - 1) return "red";
    if (variant === "kavra" && index >= BENCHMARK_QUESTIONS - 2) return "light-orange";
    return "amber";
  });
}

/** Width of a horizontal bar on the 120–160 points axis, in percent. */
export function scoreBarWidth(points: number): number {
  return ((points - 120) / 40) * 100;
}

/** Height of a vertical bar on the 70–100 % axis, in percent of the plot. */
export function verticalBarHeight(score: number): number {
  return ((score - 70) / 30) * 100;
}
