// The legal benchmark article: headline tiles and bars, the answer strips, base against orchestration per model,
// reference runs and the method.
import { Link } from "@tanstack/react-router";
import { ArrowLeft, ArrowRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { cn } from "~/ui/cn";
import { SitePage } from "../frame/site-page";
import { type BenchmarkCopy, benchmarkArticle, benchmarkCopy } from "./benchmark-copy";
import {
  BENCHMARK_AVERAGES,
  BENCHMARK_PERFECT,
  type BenchmarkResult,
  benchmarkLocale,
  benchmarkResults,
  formatBenchmarkGain,
  formatBenchmarkNumber,
  formatBenchmarkPercent,
  responseQualitySquares,
  type StripSquare,
  scoreBarWidth,
  verticalBarHeight,
} from "./benchmark-data";

/**
 * Shared by the article title, the orchestration heading and the lead gain lines. The browser
 * takes the first installed font from the left and ends at the generic serif.
 */
const SERIF = { fontFamily: '"Iowan Old Style", "Palatino Linotype", "Book Antiqua", Georgia, serif' };
/**
 * The article half of one language's copy. The page picks it once and hands it down, so the
 * sections below need the language itself just for number formats and locale-aware lowercasing.
 */
type Copy = BenchmarkCopy["article"];

/**
 * Resolves the language once and uses it as the key into two records: benchmarkCopy for the labels
 * and benchmarkArticle for the header texts and date. Both records cover every SiteLanguage, so
 * neither lookup needs a fallback. The three sections inside receive the same copy and language,
 * which keeps words and decimal marks in step.
 */
export function BenchmarkArticlePage() {
  const { i18n } = useTranslation();
  const language = toSiteLanguage(i18n);
  const copy = benchmarkCopy[language].article;
  const article = benchmarkArticle[language];
  // The time element carries the date twice: publishedAt in the attribute for machines, and the
  // hand-written label of the current language for readers.
  return (
    <SitePage ownMain>
      <main className="mx-auto max-w-5xl px-6 pt-10 pb-16">
        <article>
          <Link to="/news" className="inline-flex items-center gap-2 text-sm text-muted-foreground">
            <ArrowLeft aria-hidden="true" className="size-4" />
            {copy.backToNews}
          </Link>
          <header className="mt-6">
            <p className="text-sm font-semibold uppercase tracking-wide text-teal-700 dark:text-teal-400">
              {article.eyebrow}
            </p>
            <h1 className="mt-2 text-4xl font-semibold md:text-5xl" style={SERIF}>
              {article.title}
            </h1>
            <p className="mt-4 text-lg text-muted-foreground">{article.description}</p>
            <p className="mt-4 text-sm text-muted-foreground">
              <time dateTime={article.publishedAt}>
                {copy.published} {article.publishedLabel}
              </time>{" "}
              <span aria-hidden="true">·</span> {copy.author}
            </p>
          </header>
          <section aria-label={copy.benchmarkContentLabel} className="mt-10 space-y-14">
            <BenchmarkHeadline copy={copy} language={language} />
            <OrchestrationComparison copy={copy} language={language} />
            <BenchmarkDetailsSection copy={copy} language={language} />
          </section>
          <footer className="mt-14 border-t pt-6 text-sm text-muted-foreground">
            <p>{copy.productResearchFooter}</p>
            <Link to="/news" className="mt-3 inline-flex items-center gap-2 text-foreground">
              {copy.viewAllNews}
              <ArrowRight aria-hidden="true" className="size-4" />
            </Link>
          </footer>
        </article>
      </main>
    </SitePage>
  );
}

/**
 * Accepts a single string child. Callers that join several values build one template string first,
 * since separate JSX expressions would arrive as an array and fail the type.
 */
function Eyebrow({ children }: { children: string }) {
  return <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{children}</p>;
}

/**
 * Shows one result in three forms: score tiles, horizontal bars and answer strips. Points and
 * percentages come from the result row, while averages and perfect counts come from separate
 * constants that are not keyed by model. Those constants therefore have to describe the same run
 * as the first row, and replacing that row means updating them too.
 */
function BenchmarkHeadline({ copy, language }: { copy: Copy; language: SiteLanguage }) {
  // The first row is the headline model by position, and OrchestrationComparison skips it for the
  // same reason, so reordering the results changes both sections. The cast satisfies the type
  // checker but checks nothing at run time: the list must not be empty, or reading top.model
  // throws.
  const top = benchmarkResults[0] as BenchmarkResult;
  return (
    <div>
      <Eyebrow>{copy.headlineComparison}</Eyebrow>
      <div className="mt-4 grid gap-8 lg:grid-cols-[3fr_2fr]">
        <div>
          <div className="grid gap-4 sm:grid-cols-2">
            <BenchmarkScoreTile
              accent="teal"
              label={`${top.model} · ${copy.insideKavra}`}
              points={top.kavraPoints}
              score={top.kavra}
              detail={`${formatBenchmarkNumber(BENCHMARK_AVERAGES.kavra, language, 2)}/4 · ${BENCHMARK_PERFECT.kavra}/40 ${copy.perfectResponses}`}
              language={language}
            />
            <BenchmarkScoreTile
              accent="gray"
              label={`${top.model} · ${copy.standaloneSite}`}
              points={top.standalonePoints}
              score={top.standalone}
              detail={`${formatBenchmarkNumber(BENCHMARK_AVERAGES.standalone, language, 2)}/4 · ${BENCHMARK_PERFECT.standalone}/40 ${copy.perfectResponses}`}
              language={language}
            />
          </div>
          <BenchmarkScoreBars copy={copy} language={language} result={top} />
        </div>
        <div className="border-y py-6">
          <Eyebrow>{copy.responseQualityStrips}</Eyebrow>
          <ResponseQualityStrip
            label={copy.insideKavra}
            perfectCount={BENCHMARK_PERFECT.kavra}
            perfectLabel={`${BENCHMARK_PERFECT.kavra}/40`}
            perfectResponsesLabel={copy.perfectResponses}
            variant="kavra"
          />
          <ResponseQualityStrip
            label={copy.standalone}
            perfectCount={BENCHMARK_PERFECT.standalone}
            perfectLabel={`${BENCHMARK_PERFECT.standalone}/40`}
            perfectResponsesLabel={copy.perfectResponses}
            variant="standalone"
          />
          <p className="mt-6 text-3xl text-green-700 dark:text-green-400" style={SERIF}>
            {copy.leadGainPoints}
            <br />
            {copy.leadGainPerfectResponses}
          </p>
          <p className="mt-3 text-sm text-muted-foreground">{copy.leadSummary}</p>
        </div>
      </div>
      <p className="mt-4 text-xs text-muted-foreground">{copy.benchmarkFootnote}</p>
    </div>
  );
}

/**
 * Prints points out of 160, which is 40 answers at up to 4 points each, beside the percentage. For
 * example, 154 points are 154 / 160 = 96.25%, shown as 96.3%. The score arrives ready-made and is
 * not recomputed from points, so the caller must pass a matching pair. The detail line comes
 * already formatted.
 */
function BenchmarkScoreTile({
  accent,
  label,
  detail,
  points,
  score,
  language,
}: {
  accent: "teal" | "gray";
  label: string;
  detail: string;
  points: number;
  score: number;
  language: SiteLanguage;
}) {
  return (
    <div
      className={cn(
        "rounded-xl border-t-4 p-5",
        accent === "teal" ? "border-teal-500 bg-teal-500/10" : "border-zinc-400 bg-zinc-500/10",
      )}
    >
      <p className="text-xs uppercase tracking-wide">{label}</p>
      <p className="mt-2 text-3xl font-semibold">
        {points}/160 · {formatBenchmarkPercent(score, language)}
      </p>
      <p className="mt-1 text-sm text-muted-foreground">{detail}</p>
    </div>
  );
}

/**
 * Gives screen readers a value for a bar that is otherwise plain styled boxes. The score is a
 * percentage, hence the maximum of 100, even where the visible bar is drawn on a shortened axis.
 * The label carries the number in the reader's locale; the inner text is a fallback for browsers
 * that do not support the progress element.
 */
function HiddenProgress({ label, score, language }: { label: string; score: number; language: SiteLanguage }) {
  return (
    <progress
      className="sr-only"
      max={100}
      value={score}
      aria-label={`${label}: ${formatBenchmarkPercent(score, language)}`}
    >
      {`${score.toFixed(1)}%`}
    </progress>
  );
}

/**
 * Draws both runs of one model against a shared axis that runs from 120 to 160 points instead of
 * starting at zero. The tick labels here, the grid lines inside each bar and scoreBarWidth all
 * depend on that range, so a change to it has to reach all three.
 */
function BenchmarkScoreBars({
  copy,
  language,
  result,
}: {
  copy: Copy;
  language: SiteLanguage;
  result: BenchmarkResult;
}) {
  return (
    <fieldset aria-label={`${result.model} · ${copy.headlineComparison}`} className="mt-6 min-w-0 border-0 p-0">
      <p className="text-xs text-muted-foreground">{copy.scoreAxis}</p>
      <div className="mt-2 space-y-2">
        <BenchmarkScoreBar
          label={copy.insideKavra}
          points={result.kavraPoints}
          score={result.kavra}
          variant="kavra"
          language={language}
        />
        <BenchmarkScoreBar
          label={copy.standalone}
          points={result.standalonePoints}
          score={result.standalone}
          variant="standalone"
          language={language}
        />
      </div>
      <div className="mt-1 grid grid-cols-5 pl-32 text-xs text-muted-foreground">
        {[120, 130, 140, 150, 160].map((tick) => (
          <span key={tick} className={tick === 160 ? "text-right" : undefined}>
            {tick}
          </span>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Takes points for the drawn width and the percentage for the hidden progress value. On the 120 to
 * 160 axis, 154 points fill (154 - 120) / 40 = 85% of the track and 147 points fill 67.5%, so a
 * gap of 7 points takes up 17.5% of the width. Bar lengths show differences, not proportions of
 * the total score.
 */
function BenchmarkScoreBar({
  label,
  points,
  score,
  variant,
  language,
}: {
  label: string;
  points: number;
  score: number;
  variant: "kavra" | "standalone";
  language: SiteLanguage;
}) {
  // The lines at 25, 50 and 75 percent stand for 130, 140 and 150 points. They come before the
  // filled bar and are positioned against the relative track. data-bar-width repeats the computed
  // width as a plain attribute, readable without parsing the style.
  return (
    <div className="flex items-center gap-2">
      <span className="w-30 shrink-0 text-right text-sm">{label}</span>
      <div className="relative h-8 flex-1 rounded bg-muted">
        {[25, 50, 75].map((line) => (
          <span
            key={line}
            aria-hidden="true"
            className="absolute inset-y-0 w-px bg-border"
            style={{ left: `${line}%` }}
          />
        ))}
        <div
          data-bar-width={scoreBarWidth(points)}
          className={cn(
            "flex h-full items-center justify-end rounded px-2 text-xs font-semibold text-white",
            variant === "kavra" ? "bg-teal-700" : "bg-zinc-500",
          )}
          style={{ width: `${scoreBarWidth(points)}%` }}
        >
          {points}/160
        </div>
      </div>
      <HiddenProgress label={label} score={score} language={language} />
    </div>
  );
}

/**
 * The Record type demands a class for every StripSquare, so a new grade does not compile until it
 * has a colour here. The class names are written out whole for Tailwind to find.
 */
const SQUARE_CLASS: Record<StripSquare, string> = {
  green: "bg-green-500",
  amber: "bg-amber-500",
  "light-orange": "bg-orange-300",
  red: "bg-red-500",
};

/**
 * The variant does more than name the row: it decides how the answers short of perfect are spread.
 * With 36 perfect, kavra gives 2 amber and 2 light-orange squares; with 29 perfect, standalone
 * gives 10 amber and 1 red. Both make 40 squares, or four rows of ten.
 */
function ResponseQualityStrip({
  label,
  perfectCount,
  perfectLabel,
  perfectResponsesLabel,
  variant,
}: {
  label: string;
  perfectCount: number;
  perfectLabel: string;
  perfectResponsesLabel: string;
  variant: "kavra" | "standalone";
}) {
  // The squares themselves have no text, so the figure's label states the result in words.
  // perfectLabel is passed separately from perfectCount, and the two must agree or the caption
  // will contradict the colours.
  return (
    <div className="mt-4">
      <p className="text-sm font-medium">{label}</p>
      <figure
        aria-label={`${label}: ${perfectLabel} ${perfectResponsesLabel}`}
        className="mt-2 grid w-fit grid-cols-10 gap-1"
      >
        {responseQualitySquares(perfectCount, variant).map((square, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the squares are the graded answers in order
          <span key={index} data-square={square} className={cn("size-3 rounded-sm", SQUARE_CLASS[square])} />
        ))}
      </figure>
      <p className="mt-1 text-xs text-muted-foreground">{perfectLabel}</p>
    </div>
  );
}

/**
 * Covers the models after the headline one, each as a text card and again as a pair of vertical
 * bars. Both loops read the same rows and use the model name as key, so names must be unique. The
 * point gain is subtracted here, but the percentage-point gain is read from the row, and the two
 * should describe the same difference: 5 points of 160 are 3.125 percentage points.
 */
function OrchestrationComparison({ copy, language }: { copy: Copy; language: SiteLanguage }) {
  const rows = benchmarkResults.slice(1);
  // The copy stores this word capitalised for use as a bar label, but the card needs it in the
  // middle of a line. Lowercasing follows the site language's locale, turning "Оркестрація" into
  // "оркестрація".
  const orchestrationWord = copy.orchestration.toLocaleLowerCase(benchmarkLocale(language));
  // The plus before the point gain is literal text, while formatBenchmarkGain writes its own sign
  // and unit. The reference runs in the side column are literals too: they pass through the
  // percent format for the decimal mark, but changing benchmarkResults does not change them.
  return (
    <div>
      <Eyebrow>{copy.baseVsOrchestration}</Eyebrow>
      <h2 className="mt-2 text-3xl font-semibold" style={SERIF}>
        {copy.orchestrationTitle}
      </h2>
      <div className="mt-6 grid gap-4 md:grid-cols-2">
        {rows.map((row) => (
          <div key={row.model} className="rounded-xl border p-5" data-gain-card={row.model}>
            <p>
              <strong>{row.model}</strong>{" "}
              <span className="text-green-700 dark:text-green-400">
                +{row.kavraPoints - row.standalonePoints} ·{" "}
                {formatBenchmarkGain(row.gainPercentagePoints, language, copy.percentagePointShort)}
              </span>
            </p>
            <p className="mt-2 text-sm text-muted-foreground">
              {copy.base} {row.standalonePoints}/160 · {formatBenchmarkPercent(row.standalone, language)} →{" "}
              {orchestrationWord} {row.kavraPoints}/160 · {formatBenchmarkPercent(row.kavra, language)}
            </p>
          </div>
        ))}
      </div>
      <div className="mt-8 grid gap-8 lg:grid-cols-[2fr_1fr]">
        <div className="grid gap-6 sm:grid-cols-2">
          {rows.map((row) => (
            <OrchestrationFigure key={row.model} copy={copy} language={language} result={row} />
          ))}
        </div>
        <aside>
          <h3 className="text-sm font-semibold">{copy.referenceRuns}</h3>
          <ul className="mt-3 space-y-3">
            <ReferenceRun
              label={`GPT 5.6 Solo MAX · ${copy.insideKavra}`}
              score={formatBenchmarkPercent(96.3, language)}
            />
            <ReferenceRun
              label={`GPT 5.6 Solo MAX · ${copy.standalone}`}
              score={formatBenchmarkPercent(91.9, language)}
            />
            <ReferenceRun
              label={`GPT 5.6 Solo xHigh · ${copy.standalone}`}
              score={formatBenchmarkPercent(88.8, language)}
            />
            <ReferenceRun
              label={`Claude Opus 5 MAX · ${copy.standalone}`}
              score={formatBenchmarkPercent(84.4, language)}
            />
          </ul>
        </aside>
      </div>
    </div>
  );
}

/**
 * Puts the base run on the left and the orchestrated run on the right. The fixed height of the row
 * is what both bars are measured against, and aligning to the end stands them on the same bottom
 * border.
 */
function OrchestrationFigure({
  copy,
  language,
  result,
}: {
  copy: Copy;
  language: SiteLanguage;
  result: BenchmarkResult;
}) {
  return (
    <figure>
      <div className="flex h-56 items-end justify-center gap-6 border-b">
        <VerticalScoreBar
          label={copy.base}
          points={result.standalonePoints}
          score={result.standalone}
          variant="base"
          language={language}
        />
        <VerticalScoreBar
          label={copy.orchestration}
          points={result.kavraPoints}
          score={result.kavra}
          variant="kavra"
          language={language}
        />
      </div>
      <figcaption className="mt-2 text-center text-sm">{result.model}</figcaption>
    </figure>
  );
}

/**
 * Unlike the horizontal bar, this one is sized from the percentage, not the points. Its axis is
 * shortened as well: a score of 85 fills half the height and 90 fills two thirds, so heights show
 * the gap between runs, not their ratio.
 */
function VerticalScoreBar({
  label,
  points,
  score,
  variant,
  language,
}: {
  label: string;
  points: number;
  score: number;
  variant: "base" | "kavra";
  language: SiteLanguage;
}) {
  const kavra = variant === "kavra";
  // The full-height column gives the bar's percentage height a definite size to resolve against.
  // Without it the empty bar would collapse to nothing. The figures sit above the bar and move up
  // with it.
  return (
    <div className="flex h-full w-20 flex-col items-center justify-end">
      <span className={cn("text-sm font-semibold", kavra && "text-green-700 dark:text-green-400")}>
        {formatBenchmarkPercent(score, language)}
      </span>
      <span className="text-xs text-muted-foreground">{points}/160</span>
      <div
        className={cn("mt-1 w-full rounded-t", kavra ? "bg-gradient-to-t from-green-500 to-teal-500" : "bg-zinc-400")}
        style={{ height: `${verticalBarHeight(score)}%` }}
      />
      <HiddenProgress label={label} score={score} language={language} />
      <span className={cn("mt-1 w-full truncate text-center text-xs", kavra && "text-green-700 dark:text-green-400")}>
        {label}
      </span>
    </div>
  );
}

/**
 * Expects a score that is already formatted, so the caller chooses the locale.
 */
function ReferenceRun({ label, score }: { label: string; score: string }) {
  return (
    <li>
      <hr className="mb-2 w-8" />
      <span className="text-sm">
        {label} · <strong>{score}</strong>
      </span>
    </li>
  );
}

/**
 * Serves both measured results and plain facts. A numeric score is formatted as a percentage,
 * while a string such as "40 questions" is printed unchanged.
 */
function BenchmarkMetric({
  label,
  points,
  score,
  tone,
  language,
}: {
  label: string;
  points?: number;
  score: number | string;
  tone: "green" | "muted" | "teal";
  language: SiteLanguage;
}) {
  // Muted is the final branch, so a tone added to the type without a case here would show as
  // muted.
  const color =
    tone === "green"
      ? "text-green-700 dark:text-green-400"
      : tone === "teal"
        ? "text-teal-700 dark:text-teal-400"
        : "text-muted-foreground";
  // The type test on points leaves the line out only when no points are given. A plain truthiness
  // test would also treat a real 0 as missing.
  return (
    <div>
      <dt className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</dt>
      <dd className={cn("mt-1 text-xl font-semibold", color)}>
        {typeof points === "number" ? `${points}/160` : null}
        <span className="block">{typeof score === "number" ? formatBenchmarkPercent(score, language) : score}</span>
      </dd>
    </div>
  );
}

/**
 * The number and label are joined into one string because Eyebrow accepts nothing else.
 */
function BenchmarkNumberedItem({ label, number, value }: { label: string; number: number; value: string }) {
  return (
    <li className="border-t pt-3">
      <Eyebrow>{`${number} · ${label}`}</Eyebrow>
      <p className="mt-1 text-lg">{value}</p>
    </li>
  );
}

/**
 * Repeats the first result's two scores as metrics, then lists the method steps from the copy.
 * Numbers come from array position, so index 0 is shown as 1 and reordering the copy renumbers the
 * steps. Labels are the React keys and must differ within a language.
 */
function BenchmarkDetailsSection({ copy, language }: { copy: Copy; language: SiteLanguage }) {
  // Must stay the same row that BenchmarkHeadline takes, or the best result here would disagree
  // with the tiles above.
  const top = benchmarkResults[0] as BenchmarkResult;
  return (
    <div>
      <Eyebrow>{copy.detailsEyebrow}</Eyebrow>
      <h2 className="mt-2 text-2xl font-semibold">{copy.detailsTitle}</h2>
      <p className="mt-2 text-muted-foreground">{copy.detailsLead}</p>
      <dl className="mt-6 grid gap-6 sm:grid-cols-3">
        <BenchmarkMetric
          label={copy.metricBest}
          points={top.kavraPoints}
          score={top.kavra}
          tone="green"
          language={language}
        />
        <BenchmarkMetric
          label={copy.metricStandalone}
          points={top.standalonePoints}
          score={top.standalone}
          tone="muted"
          language={language}
        />
        <BenchmarkMetric label={copy.metricQuestions} score={copy.questionsValue} tone="teal" language={language} />
      </dl>
      <ol className="mt-8 grid gap-4 sm:grid-cols-3">
        {copy.method.map((item, index) => (
          <BenchmarkNumberedItem key={item.label} label={item.label} number={index + 1} value={item.value} />
        ))}
      </ol>
    </div>
  );
}
