/*
 * Renders the page about what the assistant can create, together with its wording in both
 * languages. The page component picks one language's texts and lays them out as an opening, a
 * numbered list of formats, tabs, steps, an audio sample and a closing list. General copy comes in
 * from the caller, while the details come from the table here, so both must be in the same
 * language. Tabs and their screenshots are tied together by position, which makes the order of the
 * texts matter.
 */
import type { SiteLanguage } from "~/core/brand/brands";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "~/ui/tabs";
import type { CapabilityCopy } from "../capability-copy";
import { CapabilityCallToAction } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import { numbered, PageOpening } from "./page-parts";

/**
 * Forty bar heights in percent, from 12 to 85, for a decorative picture; no audio is read. Values
 * must stay within 0 to 100, or a bar would outgrow its box. Some repeat, such as 16 and 44, so a
 * height cannot serve as a React key.
 */
export const WAVEFORM_BAR_HEIGHTS = [
  16, 25, 12, 34, 48, 23, 58, 72, 44, 26, 53, 80, 64, 36, 54, 27, 16, 38, 61, 76, 43, 30, 18, 28, 55, 70, 85, 51, 37,
  63, 44, 24, 39, 66, 48, 29, 15, 32, 52, 21,
] as const;

interface CreationText {
  formatsTitle: string;
  formats: string[];
  /**
   * Order is meaningful: the page shows the profile screenshot in the tab at index 1 and the media
   * one at index 2, and no picture at index 0. Moving a tab here without changing those checks
   * puts a picture under the wrong text. Labels also serve as keys, so they must differ.
   */
  tabs: { label: string; body: string }[];
  stepsTitle: string;
  steps: string[];
  audioTitle: string;
  audioBody: string;
  listTitle: string;
  list: string[];
  /**
   * Alt texts for the two tab screenshots, not visible captions.
   */
  shots: { profile: string; media: string };
}

/**
 * The strings in formats, steps and list double as React keys, so none may occur twice within its
 * list. Five formats fill exactly one row of the five-column grid on large screens.
 */
export const CREATION_TEXT: Record<SiteLanguage, CreationText> = {
  en: {
    formatsTitle: "What it makes",
    formats: [
      "Claims and motions",
      "Letters to clients",
      "A profile site",
      "Images for a presentation",
      "Audio summaries",
    ],
    tabs: [
      { label: "Documents", body: "Drafts follow your templates and cite the matter's files." },
      { label: "Profile site", body: "A page about your practice, published under your own address." },
      { label: "Media", body: "Images and audio made from the matter's materials." },
    ],
    stepsTitle: "From material to result",
    steps: ["Choose the materials", "Describe the result", "Edit and approve"],
    audioTitle: "An audio summary for the client",
    audioBody: "A short recording that explains the state of the case in plain words.",
    listTitle: "Always yours to edit",
    list: ["Every draft opens in the editor", "Nothing is published without you", "Versions are kept"],
    shots: { profile: "A profile site made from a lawyer's details", media: "Images and audio made for a matter" },
  },
  uk: {
    formatsTitle: "Що він створює",
    formats: ["Позови й клопотання", "Листи клієнтам", "Сайт-профіль", "Зображення для презентації", "Аудіопідсумки"],
    tabs: [
      { label: "Документи", body: "Чернетки за вашими шаблонами з посиланнями на матеріали справи." },
      { label: "Сайт-профіль", body: "Сторінка про вашу практику за вашою власною адресою." },
      { label: "Медіа", body: "Зображення й аудіо з матеріалів справи." },
    ],
    stepsTitle: "Від матеріалів до результату",
    steps: ["Оберіть матеріали", "Опишіть результат", "Відредагуйте й погодьте"],
    audioTitle: "Аудіопідсумок для клієнта",
    audioBody: "Короткий запис, що простими словами пояснює стан справи.",
    listTitle: "Завжди можна редагувати",
    list: ["Кожна чернетка відкривається в редакторі", "Нічого не публікується без вас", "Версії зберігаються"],
    shots: { profile: "Сайт-профіль, створений з даних адвоката", media: "Зображення й аудіо, створені для справи" },
  },
};

/**
 * The percentages resolve against the fixed height of the container: at the usual 16px root size
 * it is 96px, so 85 gives a bar of 81.6px. Without that height they would have nothing to resolve
 * against. The picture is hidden from screen readers because the text beside it carries the
 * meaning.
 */
export function AudioWaveform() {
  return (
    <div aria-hidden="true" data-waveform="" className="flex h-24 items-end gap-0.5">
      {WAVEFORM_BAR_HEIGHTS.map((height, index) => (
        <span
          // The bars are a fixed picture: their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          key={index}
          className="min-w-1 flex-1 rounded-sm bg-rose-500"
          style={{ height: `${height}%` }}
        />
      ))}
    </div>
  );
}

/**
 * Expects the zero-based index of the list and hands it on unchanged, so callers must not add one.
 * The number's format is left to numbered, which keeps it equal to the numbers above the formats.
 */
export function stepLabel(index: number, text: string): string {
  return `${numbered(index)} / ${text}`;
}

/**
 * Tab values are the indexes as strings, so defaultValue "0" opens Documents first, and triggers
 * and panels pair up by counting the same array. Section ids are fixed strings used by
 * aria-labelledby, so render this page once per document.
 */
export function CreationCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  const text = CREATION_TEXT[language];
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <section aria-labelledby="creation-formats">
        <h2 id="creation-formats" className="text-2xl font-semibold">
          {text.formatsTitle}
        </h2>
        <ol className="mt-4 grid gap-4 sm:grid-cols-3 lg:grid-cols-5">
          {text.formats.map((format, index) => (
            <li key={format} className="[overflow-wrap:anywhere]">
              <span className="block font-mono text-xs text-pink-600">{numbered(index)}</span>
              {format}
            </li>
          ))}
        </ol>
      </section>
      <Tabs defaultValue="0">
        <TabsList className="flex-wrap gap-2">
          {text.tabs.map((tab, index) => (
            <TabsTrigger
              key={tab.label}
              value={String(index)}
              className="rounded-full border px-4 py-2 text-sm data-[state=active]:bg-rose-600 data-[state=active]:text-white"
            >
              {tab.label}
            </TabsTrigger>
          ))}
        </TabsList>
        {text.tabs.map((tab, index) => (
          <TabsContent key={tab.label} value={String(index)} className="mt-6 space-y-6">
            <p>{tab.body}</p>
            {index === 1 ? (
              <ProductShot shot="creation-profile" language={language} alt={text.shots.profile} priority />
            ) : index === 2 ? (
              <ProductShot shot="creation-media" language={language} alt={text.shots.media} />
            ) : null}
          </TabsContent>
        ))}
      </Tabs>
      <section aria-labelledby="creation-steps">
        <h2 id="creation-steps" className="text-2xl font-semibold">
          {text.stepsTitle}
        </h2>
        <ol className="mt-4 space-y-2">
          {text.steps.map((step, index) => (
            <li key={step} data-step-label="" className="font-mono text-sm">
              {stepLabel(index, step)}
            </li>
          ))}
        </ol>
      </section>
      <section aria-labelledby="creation-audio" className="rounded-2xl border p-6">
        <h2 id="creation-audio" className="text-2xl font-semibold">
          {text.audioTitle}
        </h2>
        <p className="mt-2 text-muted-foreground">{text.audioBody}</p>
        <div className="mt-6">
          <AudioWaveform />
        </div>
      </section>
      <section aria-labelledby="creation-list">
        <h2 id="creation-list" className="text-2xl font-semibold">
          {text.listTitle}
        </h2>
        <ul className="mt-4 list-disc space-y-1 pl-5">
          {text.list.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      </section>
      <CapabilityCallToAction language={language} />
    </div>
  );
}
