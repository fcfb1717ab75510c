// The benchmark article's texts in both site languages.
import type { SiteLanguage } from "~/core/brand/brands";
import { BENCHMARK_PATH, BENCHMARK_PUBLISHED_AT } from "./benchmark-data";

/**
 * Both languages fill this one shape, so a text missing from either fails to compile. Numbers
 * inside the texts are typed by hand and do not follow benchmark-data: when results change, the
 * titles, lead gains and question counts need editing in both languages.
 */
export interface BenchmarkCopy {
  /**
   * Copied into benchmarkArticle below, which supplies the article's header. publishedLabel is a
   * written-out date and has to match BENCHMARK_PUBLISHED_AT.
   */
  news: { eyebrow: string; title: string; description: string; publishedLabel: string };
  article: {
    backToNews: string;
    published: string;
    author: string;
    benchmarkContentLabel: string;
    productResearchFooter: string;
    viewAllNews: string;
    headlineComparison: string;
    /**
     * Printed straight after a count, as in "36/40 perfect responses", so it has to read correctly
     * there; the Ukrainian text uses the genitive plural.
     */
    perfectResponses: string;
    insideKavra: string;
    /**
     * Used on the headline tile alone. The bars, strips and reference runs use the shorter
     * standalone text, which has to fit a narrow label column.
     */
    standaloneSite: string;
    standalone: string;
    responseQualityStrips: string;
    /**
     * States the headline model's gain, the same 7 points that separate 154 from 147.
     */
    leadGainPoints: string;
    /**
     * Must equal the difference between the two perfect counts, for example 36 - 29 = 7.
     */
    leadGainPerfectResponses: string;
    leadSummary: string;
    benchmarkFootnote: string;
    scoreAxis: string;
    baseVsOrchestration: string;
    orchestrationTitle: string;
    base: string;
    /**
     * Keep it capitalised: the figure uses it as a label, and the comparison card lowercases it
     * for the middle of a line.
     */
    orchestration: string;
    /**
     * The unit handed to formatBenchmarkGain, which adds the space before it: 3.1 becomes "+3,1 в.
     * п." in Ukrainian.
     */
    percentagePointShort: string;
    referenceRuns: string;
    detailsEyebrow: string;
    detailsTitle: string;
    detailsLead: string;
    metricBest: string;
    metricStandalone: string;
    metricQuestions: string;
    /**
     * The whole metric value including its noun, because a string score is shown without further
     * formatting.
     */
    questionsValue: string;
    /**
     * Order sets the step numbers on the page. Each label also acts as a React key, so labels must
     * not repeat within a language.
     */
    method: { label: string; value: string }[];
  };
}

/**
 * Keyed by SiteLanguage, so adding a language to that type requires a full entry here. Decimal
 * marks inside sentences are typed to suit each language, "96,3%" and "96.3%", to agree with what
 * the number formatter prints beside them.
 */
export const benchmarkCopy: Record<SiteLanguage, BenchmarkCopy> = {
  uk: {
    news: {
      eyebrow: "Дослідження",
      title: "Юридичний бенчмарк Kavra: 96,3% з оркестрацією",
      description:
        "Ті самі моделі відповіли на 40 юридичних питань самостійно й усередині Kavra. Ось що змінила оркестрація.",
      publishedLabel: "30 серпня 2026 р.",
    },
    article: {
      backToNews: "До новин",
      published: "Опубліковано",
      author: "Команда досліджень Kavra",
      benchmarkContentLabel: "Результати бенчмарку",
      productResearchFooter: "Дослідження продукту Kavra. Методику й набір питань ми оновлюємо з кожним запуском.",
      viewAllNews: "Усі новини",
      headlineComparison: "Головне порівняння",
      perfectResponses: "ідеальних відповідей",
      insideKavra: "у Kavra",
      standaloneSite: "на сайті моделі",
      standalone: "окремо",
      responseQualityStrips: "Якість кожної з 40 відповідей",
      leadGainPoints: "+7 балів",
      leadGainPerfectResponses: "+7 ідеальних відповідей",
      leadSummary:
        "Оркестрація перевіряє джерела й збирає відповідь із кількох кроків, тому менше відповідей втрачають бали.",
      benchmarkFootnote: "Кожну відповідь оцінено від 1 до 4 балів; максимум — 160 балів за 40 питань.",
      scoreAxis: "Бали з 160",
      baseVsOrchestration: "База проти оркестрації",
      orchestrationTitle: "Оркестрація додає бали кожній моделі",
      base: "База",
      orchestration: "Оркестрація",
      percentagePointShort: "в. п.",
      referenceRuns: "Контрольні запуски",
      detailsEyebrow: "Методика",
      detailsTitle: "Як ми вимірювали",
      detailsLead: "Питання охоплюють процесуальне, цивільне, господарське й адміністративне право України.",
      metricBest: "Найкращий результат",
      metricStandalone: "Та сама модель окремо",
      metricQuestions: "Питань",
      questionsValue: "40 питань",
      method: [
        { label: "Набір", value: "40 питань із відомими відповідями" },
        { label: "Оцінка", value: "від 1 до 4 балів за відповідь" },
        { label: "Перевірка", value: "двоє юристів незалежно" },
      ],
    },
  },
  en: {
    news: {
      eyebrow: "Research",
      title: "The Kavra legal benchmark: 96.3% with orchestration",
      description:
        "The same models answered 40 legal questions alone and inside Kavra. Here is what orchestration changed.",
      publishedLabel: "30 August 2026",
    },
    article: {
      backToNews: "Back to news",
      published: "Published",
      author: "Kavra research team",
      benchmarkContentLabel: "Benchmark results",
      productResearchFooter: "Kavra product research. We update the method and the question set with every run.",
      viewAllNews: "All news",
      headlineComparison: "Headline comparison",
      perfectResponses: "perfect responses",
      insideKavra: "inside Kavra",
      standaloneSite: "on the model's site",
      standalone: "standalone",
      responseQualityStrips: "Quality of each of the 40 responses",
      leadGainPoints: "+7 points",
      leadGainPerfectResponses: "+7 perfect responses",
      leadSummary: "Orchestration checks sources and builds the answer in several steps, so fewer answers lose points.",
      benchmarkFootnote: "Each response was graded from 1 to 4 points; 160 points is the maximum over 40 questions.",
      scoreAxis: "Points out of 160",
      baseVsOrchestration: "Base vs orchestration",
      orchestrationTitle: "Orchestration adds points to every model",
      base: "Base",
      orchestration: "Orchestration",
      percentagePointShort: "pp",
      referenceRuns: "Reference runs",
      detailsEyebrow: "Method",
      detailsTitle: "How we measured",
      detailsLead: "The questions cover Ukrainian procedural, civil, commercial and administrative law.",
      metricBest: "Best result",
      metricStandalone: "The same model alone",
      metricQuestions: "Questions",
      questionsValue: "40 questions",
      method: [
        { label: "Set", value: "40 questions with known answers" },
        { label: "Grading", value: "1 to 4 points per response" },
        { label: "Review", value: "two lawyers, independently" },
      ],
    },
  },
};

/**
 * The news texts joined with the two values that do not depend on language. The article page takes
 * its header and its machine-readable date from this record.
 */
interface BenchmarkArticleRecord {
  path: string;
  publishedAt: string;
  eyebrow: string;
  title: string;
  description: string;
  publishedLabel: string;
}

/**
 * Path and date come from shared constants, so the two languages cannot drift apart on them. The
 * news texts are spread in, so a field added to that part of the copy arrives here without another
 * edit.
 */
export const benchmarkArticle: Record<SiteLanguage, BenchmarkArticleRecord> = {
  uk: { path: BENCHMARK_PATH, publishedAt: BENCHMARK_PUBLISHED_AT, ...benchmarkCopy.uk.news },
  en: { path: BENCHMARK_PATH, publishedAt: BENCHMARK_PUBLISHED_AT, ...benchmarkCopy.en.news },
};
