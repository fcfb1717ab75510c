/*
 * Builds the workspace capability page from two sources of text. The caller's `copy` feeds the
 * opening, the availability block and the example prompt, while the texts held here, looked up by
 * `language`, fill the sections between them. That one language value is also handed to the kit
 * components and both product shots, so the whole page stays in a single language. Nothing here
 * holds state: the output follows from the two props.
 */
import { MessageSquare, Users } from "lucide-react";
import type { SiteLanguage } from "~/core/brand/brands";
import type { CapabilityCopy } from "../capability-copy";
import { PRODUCT_SECTION_ICONS } from "../capability-visuals";
import { CapabilityAvailability, CapabilityCallToAction, CapabilityExamplePrompt } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import { PageOpening } from "./page-parts";

/**
 * Paired with `items` by position, not by name: the first icon goes to the first item. Reordering
 * the items in one language without the other would put an icon beside the wrong text.
 */
const ITEM_ICONS = [PRODUCT_SECTION_ICONS.workspace, MessageSquare, Users];

/**
 * `path` runs from the outermost folder to the file itself, and `shots` holds the alternative
 * texts of the two images, not their names.
 */
interface WorkspaceText {
  items: { title: string; detail: string }[];
  pathTitle: string;
  path: string[];
  listTitle: string;
  list: string[];
  shots: { board: string; files: string };
}

/**
 * The Record type makes the compiler demand an entry for each SiteLanguage. Item titles, path
 * segments and list lines also serve as React keys, so they must be distinct within their own
 * array.
 */
export const WORKSPACE_TEXT: Record<SiteLanguage, WorkspaceText> = {
  en: {
    items: [
      { title: "Windows side by side", detail: "A chat, a document and the files of a matter at once." },
      { title: "Chats beside the work", detail: "Ask about the document you are looking at." },
      { title: "Shared with your team", detail: "Projects and files your colleagues can open." },
    ],
    pathTitle: "Every file in its place",
    path: ["Clients", "Lease dispute", "Claim.docx"],
    listTitle: "Kept as you left it",
    list: [
      "Open windows return after a reload",
      "Each device keeps its own layout",
      "Works in the browser and the apps",
    ],
    shots: { board: "The workspace with several windows open", files: "The files window of a matter" },
  },
  uk: {
    items: [
      { title: "Вікна поруч", detail: "Чат, документ і файли справи водночас." },
      { title: "Чати поруч із роботою", detail: "Питайте про документ, який переглядаєте." },
      { title: "Спільно з командою", detail: "Проєкти й файли, які можуть відкрити колеги." },
    ],
    pathTitle: "Кожен файл на своєму місці",
    path: ["Клієнти", "Спір щодо оренди", "Позов.docx"],
    listTitle: "Таким, як ви лишили",
    list: [
      "Відкриті вікна повертаються після перезавантаження",
      "Кожен пристрій зберігає своє розташування",
      "Працює в браузері й застосунках",
    ],
    shots: { board: "Робочий простір із кількома відкритими вікнами", files: "Вікно файлів справи" },
  },
};

/**
 * Draws a slash before each segment but the first, so three segments give two slashes and a single
 * segment gives none. The slashes are hidden from screen readers, which hear just the names. An
 * empty array leaves an empty paragraph.
 */
export function SegmentPath({ segments }: { segments: string[] }) {
  return (
    <p className="flex flex-wrap items-center gap-1 font-mono text-sm" data-segment-path="">
      {segments.map((segment, index) => (
        <span key={segment} className="flex items-center gap-1">
          {index > 0 ? (
            <span aria-hidden="true" data-path-separator="" className="text-muted-foreground">
              /
            </span>
          ) : null}
          {segment}
        </span>
      ))}
    </p>
  );
}

/**
 * The call to action travels as a child of PageOpening and so lands inside its header, under the
 * lead. `priority` is set on the board shot alone, the one that comes first on the page.
 */
export function WorkspaceCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  const text = WORKSPACE_TEXT[language];
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <ProductShot shot="workspace-board" language={language} alt={text.shots.board} priority />
      <ul className="grid gap-6 md:grid-cols-3">
        {text.items.map((item, index) => {
          // A fourth item would find no icon at index 3 and fall back to MessageSquare instead of
          // failing on an undefined component.
          const Icon = ITEM_ICONS[index] ?? MessageSquare;
          return (
            <li key={item.title}>
              <Icon aria-hidden="true" className="size-6 text-cyan-600" />
              <h3 className="mt-3 font-semibold">{item.title}</h3>
              <p className="mt-1 text-sm text-muted-foreground">{item.detail}</p>
            </li>
          );
        })}
      </ul>
      <section aria-labelledby="workspace-path" className="grid gap-6 lg:grid-cols-2">
        <div>
          <h2 id="workspace-path" className="text-2xl font-semibold">
            {text.pathTitle}
          </h2>
          <div className="mt-4">
            <SegmentPath segments={text.path} />
          </div>
          <h3 className="mt-8 font-semibold">{text.listTitle}</h3>
          <ul className="mt-2 list-disc space-y-1 pl-5 text-sm">
            {text.list.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        </div>
        <ProductShot shot="workspace-files" language={language} alt={text.shots.files} />
      </section>
      <CapabilityAvailability copy={copy} language={language} />
      <CapabilityExamplePrompt copy={copy} language={language} />
    </div>
  );
}
