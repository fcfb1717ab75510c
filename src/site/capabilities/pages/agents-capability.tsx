/*
 * Renders the agents capability page in the chosen language. Two constant lists, the specialists
 * and the section anchors, set the order of what is drawn, and their ids are the keys under which
 * `AGENTS_TEXT` holds the wording. The page component owns the one piece of state, the chosen
 * specialist; a click on a specialist button reports its id upward, and the page then redraws the
 * pressed marks and the focus paragraph from it. The feature rows, steps and quotes are drawn in
 * array order, so their position decides their icon or number.
 */
import {
  ArrowDown,
  FileSearch,
  GitBranch,
  MessageSquare,
  Network,
  PenLine,
  ScanEye,
  SlidersHorizontal,
  Sparkles,
} from "lucide-react";
import { useState } from "react";
import type { SiteLanguage } from "~/core/brand/brands";
import { cn } from "~/ui/cn";
import type { CapabilityCopy } from "../capability-copy";
import { CapabilityAvailability, CapabilityCallToAction, CapabilityExamplePrompt } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import { numbered, PageOpening } from "./page-parts";

/**
 * The order here is the order of the buttons on the page. `as const` keeps the ids as literal
 * types, without which `SpecialistId` would widen to `string`.
 */
const SPECIALISTS = [
  { id: "evidence", icon: FileSearch },
  { id: "position", icon: PenLine },
  { id: "review", icon: ScanEye },
] as const;
/**
 * Follows the list above: a new specialist there makes the compiler ask for its text in both
 * languages.
 */
type SpecialistId = (typeof SPECIALISTS)[number]["id"];

/**
 * Each value does three jobs: it is the key into `sections`, the target of the jump link and the
 * `id` of the section. Renaming one also changes the page's fragment URL, so existing links to it
 * would stop jumping there.
 */
const SECTION_ANCHORS = ["agent-rooms", "agent-memory", "agent-skills"] as const;
/**
 * Matched to the feature rows by position, not by title, so reordering the features in the text
 * moves them to other icons.
 */
const ROW_ICONS = [Sparkles, SlidersHorizontal, GitBranch, Network];

interface AgentsText {
  /**
   * `name` and `short` appear on the button; `focus` is shown below the buttons for the chosen
   * specialist.
   */
  specialists: Record<SpecialistId, { name: string; short: string; focus: string }>;
  chooseLabel: string;
  /**
   * `label` is the short text of the jump link, `title` the heading of the section it leads to.
   */
  sections: Record<(typeof SECTION_ANCHORS)[number], { label: string; title: string; body: string }>;
  /**
   * Titles serve as React keys, so they must differ within one language.
   */
  features: { title: string; detail: string }[];
  stepsTitle: string;
  /**
   * Written without numbers, since the page puts 1, 2, 3 in front by position. The text is also
   * the React key, so two steps can't share the same wording.
   */
  steps: string[];
  /**
   * Written without quotation marks, which the page adds.
   */
  quotes: string[];
  /**
   * Alt texts of the two screenshots, which `ProductShot` also uses as dialog titles.
   */
  shots: { plan: string; room: string };
}

/**
 * The compiler checks that both languages fill the same keys, but not that their arrays are
 * equally long. Keep features, steps and quotes in the same order in both, so that a given feature
 * keeps its icon and a given step its number when the language changes.
 */
export const AGENTS_TEXT: Record<SiteLanguage, AgentsText> = {
  en: {
    specialists: {
      evidence: {
        name: "Evidence",
        short: "Collects and orders the facts",
        focus: "Finds the documents and messages that prove each fact, and lists what is missing.",
      },
      position: {
        name: "Position",
        short: "Drafts the argument",
        focus: "Builds the legal position from the evidence and the court practice, ready for your edits.",
      },
      review: {
        name: "Review",
        short: "Checks before it goes out",
        focus: "Reads the draft against the sources and marks every claim that is not supported.",
      },
    },
    chooseLabel: "Choose a specialist",
    sections: {
      "agent-rooms": {
        label: "Agent rooms",
        title: "Rooms where agents share a matter",
        body: "Several specialists work in one room, see each other's results and hand work on.",
      },
      "agent-memory": {
        label: "Agent memory",
        title: "Memory that carries across chats",
        body: "What you confirm once stays with the matter, and you can see and remove every memory.",
      },
      "agent-skills": {
        label: "Agent skills",
        title: "Skills you teach once",
        body: "Describe how your firm drafts a letter or checks a contract, and the agents follow it.",
      },
    },
    features: [
      { title: "Plans before acting", detail: "Every task starts with a plan you can change." },
      { title: "Adjustable autonomy", detail: "Decide which steps need your approval." },
      { title: "Branches of work", detail: "Try two approaches side by side and keep the better one." },
      { title: "Team of specialists", detail: "Agents divide a matter by what each does best." },
      { title: "Reports in plain words", detail: "Each agent says what it did and what it could not do." },
    ],
    stepsTitle: "How a task runs",
    steps: ["You describe the task", "The agents plan and work", "You approve the result"],
    quotes: ["Show me the plan before you start.", "Stop after the draft; I want to read it first."],
    shots: { plan: "An agent's plan with its steps", room: "An agent room with three specialists" },
  },
  uk: {
    specialists: {
      evidence: {
        name: "Докази",
        short: "Збирає й упорядковує факти",
        focus: "Знаходить документи й повідомлення, що доводять кожен факт, і перелічує, чого бракує.",
      },
      position: {
        name: "Позиція",
        short: "Складає аргументацію",
        focus: "Будує правову позицію з доказів і судової практики, готову до ваших правок.",
      },
      review: {
        name: "Перевірка",
        short: "Перевіряє перед відправкою",
        focus: "Звіряє чернетку з джерелами й позначає кожне твердження без підтвердження.",
      },
    },
    chooseLabel: "Оберіть фахівця",
    sections: {
      "agent-rooms": {
        label: "Кімнати агентів",
        title: "Кімнати, де агенти ділять справу",
        body: "Кілька фахівців працюють в одній кімнаті, бачать результати одне одного й передають роботу далі.",
      },
      "agent-memory": {
        label: "Пам'ять агентів",
        title: "Пам'ять, що переходить між чатами",
        body: "Те, що ви підтвердили раз, лишається зі справою, і кожен запис пам'яті можна побачити й видалити.",
      },
      "agent-skills": {
        label: "Навички агентів",
        title: "Навички, яких ви навчите раз",
        body: "Опишіть, як ваша фірма складає лист чи перевіряє договір, і агенти діятимуть так само.",
      },
    },
    features: [
      { title: "План перед дією", detail: "Кожне завдання починається з плану, який можна змінити." },
      { title: "Налаштовувана самостійність", detail: "Вирішуйте, які кроки потребують вашого погодження." },
      { title: "Гілки роботи", detail: "Спробуйте два підходи поруч і залиште кращий." },
      { title: "Команда фахівців", detail: "Агенти ділять справу за тим, що кожен робить найкраще." },
      { title: "Звіти простими словами", detail: "Кожен агент каже, що зробив і чого не зміг." },
    ],
    stepsTitle: "Як виконується завдання",
    steps: ["Ви описуєте завдання", "Агенти планують і працюють", "Ви погоджуєте результат"],
    quotes: ["Покажи план, перш ніж почати.", "Зупинись після чернетки: я хочу її прочитати."],
    shots: { plan: "План агента з кроками", room: "Кімната агентів із трьома фахівцями" },
  },
};

/**
 * Keeps no state of its own: `selected` comes from the parent, and a click just passes `id` back
 * through `onSelect`. Used alone, it wouldn't change its look until the parent passes a new
 * `selected`.
 */
export function SpecialistButton({
  id,
  language,
  selected,
  onSelect,
}: {
  id: SpecialistId;
  language: SiteLanguage;
  /**
   * Sets both the amber colours and `aria-pressed`, so the choice isn't conveyed by colour alone.
   */
  selected: boolean;
  onSelect: (id: SpecialistId) => void;
}) {
  const specialist = AGENTS_TEXT[language].specialists[id];
  // `find` may return undefined as far as the type system knows, hence the fallback. With the ids
  // `SpecialistId` allows, a match is always found.
  const Icon = SPECIALISTS.find((entry) => entry.id === id)?.icon ?? FileSearch;
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-specialist={id}
      onClick={() => onSelect(id)}
      className={cn(
        "flex min-h-24 w-full flex-col items-start gap-1 rounded-xl border p-4 text-left",
        selected ? "border-amber-500 bg-amber-100 dark:bg-amber-500/20" : "bg-card hover:bg-muted",
      )}
    >
      <Icon aria-hidden="true" className="size-5" />
      <span className="font-semibold">{specialist.name}</span>
      <span className="text-sm text-muted-foreground">{specialist.short}</span>
    </button>
  );
}

/**
 * Pairs each title with its detail in a description list. The icon's name is also written to
 * `data-feature-icon`, which lets the tests tell which icon a row received.
 */
export function AgentFeatureRows({ rows }: { rows: { title: string; detail: string }[] }) {
  return (
    <dl className="grid gap-4 sm:grid-cols-2">
      {rows.map((row, index) => {
        // There are four icons, so indexes 0 to 3 get their own and later rows the speech bubble.
        // The five features in `AGENTS_TEXT` already reach this: the fifth, at index 4, reads
        // undefined and falls back to `MessageSquare`.
        const Icon = ROW_ICONS[index] ?? MessageSquare;
        return (
          <div key={row.title} className="grid grid-cols-[auto_1fr] gap-x-3" data-feature-icon={Icon.displayName}>
            <Icon aria-hidden="true" className="row-span-2 mt-1 size-5 text-amber-600" />
            <dt className="font-semibold">{row.title}</dt>
            <dd className="text-sm text-muted-foreground">{row.detail}</dd>
          </div>
        );
      })}
    </dl>
  );
}

/**
 * The plan screenshot loads with priority because it stands high on the page, while the room
 * screenshot appears just in the `agent-rooms` section and loads lazily. Steps are numbered `index
 * + 1`, so the first shows 1, whereas quotes go through `numbered`, which gives the second one 02.
 */
export function AgentsCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  const text = AGENTS_TEXT[language];
  // A single id rather than a flag per button, so exactly one specialist is chosen at a time.
  // Clicking the chosen one sets the same id again and doesn't clear it, so the focus paragraph
  // always has text to show.
  const [chosen, setChosen] = useState<SpecialistId>("evidence");
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <section aria-label={text.chooseLabel}>
        <div className="grid gap-3 sm:grid-cols-3">
          {SPECIALISTS.map((specialist) => (
            <SpecialistButton
              key={specialist.id}
              id={specialist.id}
              language={language}
              selected={chosen === specialist.id}
              onSelect={setChosen}
            />
          ))}
        </div>
        <p className="mt-4 rounded-xl border-l-4 border-amber-500 bg-muted/50 p-4" data-specialist-focus={chosen}>
          {text.specialists[chosen].focus}
        </p>
      </section>
      <nav aria-label={copy.label} className="flex flex-wrap gap-2">
        {SECTION_ANCHORS.map((anchor) => (
          <a
            key={anchor}
            href={`#${anchor}`}
            className="flex min-h-11 items-center gap-2 rounded-full border px-4 text-sm"
          >
            {text.sections[anchor].label}
            <ArrowDown aria-hidden="true" className="size-4" />
          </a>
        ))}
      </nav>
      <ProductShot shot="agents-plan" language={language} alt={text.shots.plan} priority />
      <AgentFeatureRows rows={text.features} />
      {SECTION_ANCHORS.map((anchor) => (
        <section key={anchor} id={anchor} aria-labelledby={`${anchor}-title`} className="scroll-mt-28">
          <h2 id={`${anchor}-title`} className="text-2xl font-semibold">
            {text.sections[anchor].title}
          </h2>
          <p className="mt-3 text-muted-foreground">{text.sections[anchor].body}</p>
          {anchor === "agent-rooms" ? (
            <ProductShot shot="agents-room" language={language} alt={text.shots.room} className="mt-6" />
          ) : null}
        </section>
      ))}
      <section aria-labelledby="agents-steps-title">
        <h2 id="agents-steps-title" className="text-2xl font-semibold">
          {text.stepsTitle}
        </h2>
        <ol className="mt-4 space-y-3">
          {text.steps.map((step, index) => (
            <li key={step} className="flex items-center gap-3">
              <span className="flex size-7 items-center justify-center rounded-full border text-sm">{index + 1}</span>
              {step}
            </li>
          ))}
        </ol>
      </section>
      <ul className="space-y-4">
        {text.quotes.map((quote, index) => (
          <li key={quote} className="flex gap-3">
            <span className="font-mono text-xs text-muted-foreground">{numbered(index)}</span>
            <blockquote className="font-serif text-lg">“{quote}”</blockquote>
          </li>
        ))}
      </ul>
      <CapabilityAvailability copy={copy} language={language} />
      <CapabilityExamplePrompt copy={copy} language={language} />
    </div>
  );
}
