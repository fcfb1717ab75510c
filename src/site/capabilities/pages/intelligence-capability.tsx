/*
 * Renders the page about research on people and companies: how sources lead to evidence and
 * evidence to a report. One language's text object is selected at the top and passed down whole to
 * the figure and the ledger, which show the same evidence list in two ways, so both stay in step.
 * The legend gets only its own entries and joins them to symbols and colours by status code. The
 * only state is whether each ledger entry is open. The figure's connecting lines are drawn by hand
 * and depend on the order and number of the texts.
 */
import { ArrowDownRight, ChevronDown, Fingerprint } from "lucide-react";
import { useState } from "react";
import type { SiteLanguage } from "~/core/brand/brands";
import { cn } from "~/ui/cn";
import type { CapabilityCopy } from "../capability-copy";
import { CapabilityCallToAction } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import { numbered, PageOpening } from "./page-parts";

/**
 * These strings do three jobs: they are the link targets in the navigation, the keys of the
 * section texts, and the ids of the sections. The ids are typed out again in the page's markup, so
 * renaming an anchor here also means changing it there; the type check covers the text lookups but
 * not the id attributes. Array order is the order and numbering of the links.
 */
const SECTION_ANCHORS = ["intelligence-dossier", "intelligence-argument", "intelligence-record"] as const;

/**
 * Symbol and colour for each way a source check can end. Every status has its own symbol, so the
 * meaning does not rest on colour alone. Class names are written out in full because Tailwind
 * finds them by scanning the source text; names assembled at run time would get no styles. Each
 * has a second shade for dark mode.
 */
export const EVIDENCE_STATUS_MARKS = {
  confirmed: { symbol: "●", colour: "text-green-700 dark:text-green-400" },
  noHit: { symbol: "○", colour: "text-blue-700 dark:text-blue-400" },
  notChecked: { symbol: "—", colour: "text-zinc-600 dark:text-zinc-400" },
  unavailable: { symbol: "×", colour: "text-amber-700 dark:text-amber-400" },
  conflict: { symbol: "≠", colour: "text-red-700 dark:text-red-400" },
} as const;
/**
 * Derived from the keys above, so a new status starts with its mark and is then accepted as a
 * legend code.
 */
export type EvidenceStatus = keyof typeof EVIDENCE_STATUS_MARKS;

/**
 * One finding, used twice: the figure shows only its label, while the ledger shows label and
 * finding in the closed row and explanation and trace once opened.
 */
export interface EvidenceItem {
  /**
   * A stable identifier, not display text: it is the same in both languages and serves as the
   * React key and as the ledger's data attribute. It must be unique within the list.
   */
  kind: string;
  label: string;
  finding: string;
  explanation: string;
  trace: string;
}

export interface IntelligenceText {
  traceTitle: string;
  illustration: string;
  identity: string;
  identifier: string;
  /**
   * The figure draws its lines for exactly two sources in this order, the company register first
   * and the court decisions second. Each is also its own React key, so the two must differ.
   */
  traceSources: string[];
  /**
   * Three items are expected, and position decides which source a line comes from: items 0 and 2
   * are joined to the first source and item 1 to the second. The ledger itself would accept any
   * number.
   */
  evidence: EvidenceItem[];
  traceReport: string;
  traceNote: string;
  /**
   * Puts into words what the lines show about the second source. The drawing is hidden from screen
   * readers, so this sentence has to be kept true to it.
   */
  relationshipNote: string;
  ledger: string;
  ledgerHint: string;
  legendTitle: string;
  /**
   * An array, so the compiler rejects an unknown code but not an absent one; both languages list
   * all five. Keep "noHit" and "notChecked" apart in wording: the first means the source was
   * searched and showed nothing, the second that no search took place.
   */
  legend: { code: EvidenceStatus; title: string; detail: string }[];
  /**
   * Keyed by the anchors, so each navigation link is sure to have a label and each section a title
   * and body.
   */
  sections: Record<(typeof SECTION_ANCHORS)[number], { label: string; title: string; body: string }>;
  citations: string[];
  shots: { report: string; sources: string };
}

/**
 * Both languages keep the same kinds, sources and statuses in the same order, because the drawn
 * lines are shared and do not depend on the language. A change to the evidence in one language
 * needs the same change in the other.
 */
export const INTELLIGENCE_TEXT: Record<SiteLanguage, IntelligenceText> = {
  en: {
    traceTitle: "From sources to a report",
    illustration: "Illustration with demonstration data",
    identity: "Counterparty LLC [placeholder]",
    identifier: "Registry code [placeholder]",
    traceSources: ["State register of companies", "Register of court decisions"],
    evidence: [
      {
        kind: "registration",
        label: "Registration",
        finding: "Registered, active",
        explanation: "The register lists the company as active with one director.",
        trace: "register › extract › status",
      },
      {
        kind: "litigation",
        label: "Litigation",
        finding: "Two cases as defendant",
        explanation: "Both cases concern unpaid deliveries; one is still pending.",
        trace: "court decisions › search › 2 results",
      },
      {
        kind: "ownership",
        label: "Ownership",
        finding: "Owner matches the director",
        explanation: "The beneficial owner and the director are the same person.",
        trace: "register › beneficiaries",
      },
    ],
    traceReport: "Counterparty report",
    traceNote: "Each line joins a source to the evidence it gave.",
    relationshipNote: "The second source gave only the litigation evidence.",
    ledger: "Evidence ledger",
    ledgerHint: "Open an entry to see how the finding was reached.",
    legendTitle: "How a source check can end",
    legend: [
      { code: "confirmed", title: "Confirmed", detail: "The source shows the fact." },
      { code: "noHit", title: "No hit", detail: "The source was searched and shows nothing." },
      { code: "notChecked", title: "Not checked", detail: "The source was not searched." },
      { code: "unavailable", title: "Unavailable", detail: "The source could not be reached." },
      { code: "conflict", title: "Conflict", detail: "Sources disagree." },
    ],
    sections: {
      "intelligence-dossier": {
        label: "Dossier",
        title: "A dossier, built from registers",
        body: "The assistant gathers what public registers say about a person or company.",
      },
      "intelligence-argument": {
        label: "Argument",
        title: "An argument, backed by practice",
        body: "Court practice is searched for decisions like yours and cited precisely.",
      },
      "intelligence-record": {
        label: "Record",
        title: "A record of every check",
        body: "What was checked, when and with what result stays with the matter.",
      },
    },
    citations: ["Decision of the Supreme Court [placeholder]", "Civil Code, article [placeholder]"],
    shots: { report: "A research report with its findings", sources: "The sources behind a report" },
  },
  uk: {
    traceTitle: "Від джерел до звіту",
    illustration: "Ілюстрація з демонстраційними даними",
    identity: "ТОВ «Контрагент» [заповнювач]",
    identifier: "Код ЄДРПОУ [заповнювач]",
    traceSources: ["Державний реєстр юридичних осіб", "Реєстр судових рішень"],
    evidence: [
      {
        kind: "registration",
        label: "Реєстрація",
        finding: "Зареєстровано, діє",
        explanation: "Реєстр показує компанію як чинну з одним директором.",
        trace: "реєстр › витяг › стан",
      },
      {
        kind: "litigation",
        label: "Судові справи",
        finding: "Дві справи як відповідач",
        explanation: "Обидві справи стосуються неоплачених поставок; одна ще триває.",
        trace: "судові рішення › пошук › 2 результати",
      },
      {
        kind: "ownership",
        label: "Власність",
        finding: "Власник збігається з директором",
        explanation: "Кінцевий бенефіціар і директор — та сама особа.",
        trace: "реєстр › бенефіціари",
      },
    ],
    traceReport: "Звіт про контрагента",
    traceNote: "Кожна лінія з'єднує джерело з доказом, який воно дало.",
    relationshipNote: "Друге джерело дало лише доказ щодо судових справ.",
    ledger: "Реєстр доказів",
    ledgerHint: "Відкрийте запис, щоб побачити, як отримано висновок.",
    legendTitle: "Чим може закінчитися перевірка джерела",
    legend: [
      { code: "confirmed", title: "Підтверджено", detail: "Джерело показує факт." },
      { code: "noHit", title: "Немає збігів", detail: "Джерело перевірено, і воно нічого не показує." },
      { code: "notChecked", title: "Не перевірено", detail: "Джерело не перевірялося." },
      { code: "unavailable", title: "Недоступно", detail: "До джерела не вдалося дістатися." },
      { code: "conflict", title: "Суперечність", detail: "Джерела не збігаються." },
    ],
    sections: {
      "intelligence-dossier": {
        label: "Досьє",
        title: "Досьє з реєстрів",
        body: "Помічник збирає те, що публічні реєстри кажуть про особу чи компанію.",
      },
      "intelligence-argument": {
        label: "Аргумент",
        title: "Аргумент, підкріплений практикою",
        body: "Судову практику шукають за подібними справами й цитують точно.",
      },
      "intelligence-record": {
        label: "Запис",
        title: "Запис кожної перевірки",
        body: "Що перевірено, коли і з яким результатом — лишається у справі.",
      },
    },
    citations: ["Постанова Верховного Суду [заповнювач]", "Цивільний кодекс, стаття [заповнювач]"],
    shots: { report: "Звіт дослідження з висновками", sources: "Джерела, на яких побудовано звіт" },
  },
};

/**
 * The lines are fixed coordinates in a 600 by 288 box stretched over the grid, not measured from
 * the text. Sources leave from x 150 at heights 74 and 214; evidence sits at 41, 144 and 247; all
 * three items meet at 479, 144, beside the report. So "M150 214 L220 144" joins the second source
 * to the litigation item. Adding, removing or reordering items, or changing the column widths,
 * means redrawing the paths. Stretching would also distort line thickness, which the non-scaling
 * stroke on each path prevents.
 */
export function EvidenceTraceFigure({ text }: { text: IntelligenceText }) {
  // Below the sm breakpoint the columns stack, the drawing no longer fits and is hidden, and
  // arrows between the blocks take its place. The ids used for the title and the note are fixed,
  // so the figure should appear once per page.
  return (
    <figure
      aria-labelledby="intelligence-trace-title"
      aria-describedby="intelligence-trace-note"
      className="rounded-2xl border bg-card p-6"
    >
      <figcaption>
        <h3 id="intelligence-trace-title" className="font-serif text-xl">
          {text.traceTitle}
        </h3>
        <p className="text-xs text-muted-foreground">{text.illustration}</p>
      </figcaption>
      <p className="mt-4 flex items-center gap-2">
        <Fingerprint aria-hidden="true" className="size-5" />
        <span>
          {text.identity}
          <span className="block text-xs text-muted-foreground">{text.identifier}</span>
        </span>
      </p>
      <div className="relative mt-6 grid min-h-72 gap-4 sm:grid-cols-[0.85fr_1.2fr_0.8fr]">
        <svg
          aria-hidden="true"
          data-trace-connectors=""
          viewBox="0 0 600 288"
          preserveAspectRatio="none"
          className="pointer-events-none absolute inset-0 hidden h-full w-full text-muted-foreground sm:block"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.2}
        >
          <g vectorEffect="non-scaling-stroke">
            <path d="M150 74 L220 41" vectorEffect="non-scaling-stroke" />
            <path d="M150 74 L220 247" vectorEffect="non-scaling-stroke" />
            <path d="M150 214 L220 144" vectorEffect="non-scaling-stroke" />
            <path d="M420 41 L479 144" vectorEffect="non-scaling-stroke" />
            <path d="M420 144 L479 144" vectorEffect="non-scaling-stroke" />
            <path d="M420 247 L479 144" vectorEffect="non-scaling-stroke" />
          </g>
          <circle cx={479} cy={144} r={4} fill="currentColor" />
        </svg>
        <div className="relative grid grid-cols-2 gap-2 sm:flex sm:flex-col sm:justify-around">
          {text.traceSources.map((source, index) => (
            <p key={source} className="text-sm">
              <span className="font-mono text-xs">S{numbered(index)}</span> {source}
            </p>
          ))}
        </div>
        <ArrowDownRight aria-hidden="true" className="mx-auto size-4 sm:hidden" />
        <ol className="relative border-l pl-3 sm:flex sm:flex-col sm:justify-around sm:border-0 sm:pl-0">
          {text.evidence.map((item, index) => (
            <li key={item.kind} className="flex items-center gap-2 text-sm">
              <span aria-hidden="true" className="size-2 rounded-full bg-foreground" />
              {item.label}
              <span className="font-mono text-xs text-muted-foreground">{numbered(index)}</span>
            </li>
          ))}
        </ol>
        <ArrowDownRight aria-hidden="true" className="mx-auto size-4 sm:hidden" />
        <p className="relative self-center font-serif text-2xl">{text.traceReport}</p>
      </div>
      <footer className="mt-4 text-sm text-muted-foreground">
        <p id="intelligence-trace-note">{text.traceNote}</p>
        <p>{text.relationshipNote}</p>
      </footer>
    </figure>
  );
}

/**
 * Uses the native details element, so keyboard handling and the expanded state come from the
 * browser. Each entry has its own state, which lets several be open at once; opening one does not
 * close the others.
 */
function EvidenceLedgerEntry({ item, index }: { item: EvidenceItem; index: number }) {
  // Only the first entry starts open, and index matters for this at mount only. The toggle handler
  // copies the element's actual state rather than inverting the stored one, so the extra toggle
  // event a browser sends for an entry that starts open just sets true again. Without the handler,
  // the state and the element would disagree after the first click.
  const [open, setOpen] = useState(index === 0);
  return (
    <details
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
      className="group border-t py-3"
      data-ledger-entry={item.kind}
    >
      <summary className="flex cursor-pointer list-none items-center gap-3">
        <span aria-hidden="true" className="font-mono text-xs text-muted-foreground">
          {numbered(index)}
        </span>
        <span className="flex-1">
          <span className="block text-xs uppercase tracking-wider">{item.label}</span>
          <span className="block">{item.finding}</span>
        </span>
        <ChevronDown
          aria-hidden="true"
          className="size-4 transition-transform group-open:rotate-180 motion-reduce:transition-none"
        />
      </summary>
      <p className="mt-2 text-sm">{item.explanation}</p>
      <p className="mt-2 border-l pl-3 font-mono text-xs text-muted-foreground">{item.trace}</p>
    </details>
  );
}

/**
 * Keys come from kind and not from translated text, so if the language changes while the ledger
 * stays mounted, entries keep their open or closed state.
 */
export function EvidenceLedger({ text }: { text: IntelligenceText }) {
  return (
    <div>
      <h3 className="font-serif text-xl">{text.ledger}</h3>
      <p className="text-sm text-muted-foreground">{text.ledgerHint}</p>
      <div className="mt-4">
        {text.evidence.map((item, index) => (
          <EvidenceLedgerEntry key={item.kind} item={item} index={index} />
        ))}
      </div>
    </div>
  );
}

/**
 * Takes just the entries, not the whole text object, and shows them in the order given. The code
 * is the React key, so a status may appear once.
 */
export function EvidenceStatusLegend({ entries }: { entries: IntelligenceText["legend"] }) {
  return (
    <dl className="grid gap-3 sm:grid-cols-2">
      {entries.map((entry) => {
        // Cannot miss: the code's type is the key set of the marks. The symbol is hidden from
        // screen readers, which read the title beside it instead.
        const mark = EVIDENCE_STATUS_MARKS[entry.code];
        return (
          <div key={entry.code} data-status={entry.code}>
            <dt className={cn("font-semibold", mark.colour)}>
              <span aria-hidden="true" data-status-symbol="">
                {mark.symbol}
              </span>{" "}
              {entry.title}
            </dt>
            <dd className="text-sm text-muted-foreground">{entry.detail}</dd>
          </div>
        );
      })}
    </dl>
  );
}

/**
 * The navigation is generated from the anchors, but the three sections are written out because
 * their contents differ: figure, citations with a screenshot, ledger with legend. Keep their order
 * equal to that of the anchors, or the link numbers will not match the page. The scroll margin
 * keeps a section's heading clear of the top edge after a jump. Citations are numbered in brackets
 * from index + 1, so the first is [1], unlike the other lists, which use numbered.
 */
export function IntelligenceCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  // The one place where the language selects this page's texts. The calls to action and
  // screenshots receive the language itself, and copy arrives already chosen, so the caller must
  // pass a matching pair.
  const text = INTELLIGENCE_TEXT[language];
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <nav aria-label={copy.label} className="grid gap-2 sm:grid-cols-3">
        {SECTION_ANCHORS.map((anchor, index) => (
          <a
            key={anchor}
            href={`#${anchor}`}
            className="flex min-h-11 items-center gap-2 rounded-lg border px-4 text-sm"
          >
            <span className="font-mono text-xs">{numbered(index)}</span>
            {text.sections[anchor].label}
            <ArrowDownRight aria-hidden="true" className="ml-auto size-4" />
          </a>
        ))}
      </nav>
      <section id="intelligence-dossier" className="scroll-mt-28 space-y-6">
        <h2 className="text-2xl font-semibold">{text.sections["intelligence-dossier"].title}</h2>
        <p className="text-muted-foreground">{text.sections["intelligence-dossier"].body}</p>
        <EvidenceTraceFigure text={text} />
      </section>
      <section id="intelligence-argument" className="scroll-mt-28 space-y-6">
        <h2 className="text-2xl font-semibold">{text.sections["intelligence-argument"].title}</h2>
        <p className="text-muted-foreground">{text.sections["intelligence-argument"].body}</p>
        <ol className="space-y-1 text-sm">
          {text.citations.map((citation, index) => (
            <li key={citation}>
              <span className="font-mono">[{index + 1}]</span> {citation}
            </li>
          ))}
        </ol>
        <ProductShot shot="intelligence-report" language={language} alt={text.shots.report} />
      </section>
      <section id="intelligence-record" className="scroll-mt-28 space-y-6">
        <h2 className="text-2xl font-semibold">{text.sections["intelligence-record"].title}</h2>
        <p className="text-muted-foreground">{text.sections["intelligence-record"].body}</p>
        <EvidenceLedger text={text} />
        <h3 className="text-lg font-semibold">{text.legendTitle}</h3>
        <EvidenceStatusLegend entries={text.legend} />
        <ProductShot shot="intelligence-sources" language={language} alt={text.shots.sources} />
      </section>
      <CapabilityCallToAction language={language} />
    </div>
  );
}
