/*
 * Renders the connected-tools page, where one tab per connection kind pairs a text panel with an
 * illustration. ConnectedToolsCapability walks CONNECTION_KINDS for both triggers and panels, and
 * the kind then selects an icon, a text record and a branch in ConnectionVisual. The illustration
 * is a sibling of the tab panel, not its child, so KindVisualWhenActive compares the active tab
 * with its own kind to decide whether to show it. Wording is looked up by language in the imported
 * text tables, and the only state kept here is the selected step of the computer illustration.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  Braces,
  Check,
  Eye,
  FolderOpen,
  Globe,
  Hand,
  Lock,
  Monitor,
  MousePointer,
  Plug,
  Smartphone,
  SquareTerminal,
} from "lucide-react";
import { useState } from "react";
import type { SiteLanguage } from "~/core/brand/brands";
import { cn } from "~/ui/cn";
import { Tabs, TabsContent, TabsList, TabsTrigger, useActiveTab } from "~/ui/tabs";
import type { CapabilityCopy } from "../capability-copy";
import { CapabilityCallToAction } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import {
  CONNECTION_KINDS,
  CONNECTION_SHOT_TEXT,
  CONNECTION_TEXTS,
  CONNECTION_VISUAL_TEXT,
  type ConnectionKind,
} from "./connected-tools-text";
import { numbered, PageOpening } from "./page-parts";

/**
 * Looked up directly by kind with no fallback, so each entry of CONNECTION_KINDS needs a key here;
 * rendering an undefined icon would make React throw.
 */
const KIND_ICONS = {
  browser: Globe,
  filesystem: FolderOpen,
  computer: Monitor,
  android: Smartphone,
  sandbox: SquareTerminal,
  mcp: Plug,
  api: Braces,
} as const;

/**
 * Matched by position to the computer steps in the text table, so the order here has to follow the
 * order of the steps there.
 */
const COMPUTER_STEP_ICONS = [Eye, MousePointer, Check];

/**
 * Labels a drawing as an illustration. ConnectionVisual adds it for the computer and api kinds,
 * and SandboxVisual includes its own, so adding it around SandboxVisual would print it twice.
 * PhoneControlVisual prints the same text in its own style under the screenshot.
 */
function IllustrationNote({ language }: { language: SiteLanguage }) {
  return (
    <p data-illustration-note="" className="mt-4 border-t border-white/15 pt-3 text-xs text-white/60">
      {CONNECTION_VISUAL_TEXT[language].illustration}
    </p>
  );
}

/**
 * The text half of a tab: location, title, setup, lettered capabilities and the boundary notice.
 * It renders a TabsContent, so it belongs inside Tabs, and its id must equal the value of a
 * trigger.
 */
export function ConnectionPanel({ id, language }: { id: ConnectionKind; language: SiteLanguage }) {
  const texts = CONNECTION_TEXTS[language];
  const record = texts.connections[id];
  // The position comes from the kind's index in CONNECTION_KINDS, so it follows the tab order
  // without being stored in the copy. Capability letters are computed from character code 65:
  // index 0 gives A and index 2 gives C. The sequence leaves the alphabet after 26 entries.
  return (
    <TabsContent value={id} className="rounded-2xl border p-6 focus-visible:outline-offset-[-2px]">
      <div className="grid gap-8 lg:grid-cols-[0.9fr_1.25fr]">
        <div>
          <p className="font-mono text-xs text-muted-foreground">
            <span aria-hidden="true" data-connection-position="">
              {numbered(CONNECTION_KINDS.indexOf(id))}{" "}
            </span>
            {record.location}
          </p>
          <h3 className="mt-2 text-2xl font-semibold">{record.title}</h3>
          <p className="mt-2 text-muted-foreground">{record.description}</p>
          <div className="mt-4 border-l-2 pl-4 text-sm">
            <p className="font-semibold">{texts.setupLabel}</p>
            <p>{record.setup}</p>
          </div>
        </div>
        <dl className="space-y-3">
          {record.capabilities.map((capability, index) => (
            <div key={capability.title} className="grid grid-cols-[auto_1fr] gap-x-3">
              <span data-capability-letter="" className="row-span-2 font-mono text-sm text-blue-600">
                {String.fromCharCode(65 + index)}
              </span>
              <dt className="font-semibold">{capability.title}</dt>
              <dd className="text-sm text-muted-foreground">{capability.detail}</dd>
            </div>
          ))}
        </dl>
      </div>
      <div className="mt-6 flex items-start gap-2 border-t border-dashed bg-amber-500/10 p-4 text-sm">
        <Hand aria-hidden="true" className="size-4 shrink-0" />
        <p>
          <strong>{texts.boundaryLabel}</strong> {record.boundary}
        </p>
      </div>
    </TabsContent>
  );
}

/**
 * Walks through three steps of computer control. The step buttons set selected, and the output
 * area below shows the sample and detail of that step. The illustration note is left to the
 * caller.
 */
export function ComputerControlVisual({ language }: { language: SiteLanguage }) {
  const text = CONNECTION_VISUAL_TEXT[language].computer;
  // Starts at the first step. ConnectionVisual is unmounted when another tab becomes active, so
  // choosing step 2, leaving the computer tab and returning shows step 0 again.
  const [selected, setSelected] = useState(0);
  // May be undefined if the text table has fewer steps than there are buttons; the optional
  // chaining below then leaves the output blank instead of throwing.
  const chosen = text.steps[selected];
  // The button count is fixed at three by the literal index list, so a fourth step in the copy
  // wouldn't appear until that list grows. The output element stays mounted while its text
  // changes, which is what lets a polite live region announce the new step. The path after the
  // target name is literal and the same in every language.
  return (
    <div>
      <h3 className="text-xl font-semibold">{text.title}</h3>
      <p className="my-4 flex items-center gap-2 border-y border-white/15 py-3 text-sm">
        <Monitor aria-hidden="true" className="size-4" />
        {text.target} <span className="font-mono">/user-pc1</span>
      </p>
      <ol className="grid gap-3 sm:grid-cols-3">
        {[0, 1, 2].map((index) => {
          const step = text.steps[index];
          // Falls back to the check mark if the step list outgrows the icons.
          const Icon = COMPUTER_STEP_ICONS[index] ?? Check;
          // aria-pressed conveys the selection that sighted users see as the cyan fill, so both
          // have to test the same condition.
          return (
            <li key={index}>
              <button
                type="button"
                aria-pressed={selected === index}
                onClick={() => setSelected(index)}
                className={cn(
                  "flex w-full flex-col items-start gap-1 rounded-lg border border-white/20 p-3 text-left",
                  selected === index && "bg-cyan-400 text-slate-950",
                )}
              >
                <Icon aria-hidden="true" className="size-4" />
                <span className="font-mono text-xs">{numbered(index)}</span>
                <span className="font-semibold">{step?.title}</span>
                <span className="text-xs">{step?.verb}</span>
              </button>
            </li>
          );
        })}
      </ol>
      <output
        aria-live="polite"
        data-computer-output=""
        className="mt-4 block min-h-28 rounded-lg bg-white/5 p-4 text-sm"
      >
        <span className="block font-mono">{chosen?.sample}</span>
        <span className="mt-2 block text-white/70">{chosen?.detail}</span>
      </output>
      <blockquote className="mt-4">“{text.prompt}”</blockquote>
      <ul className="mt-3 flex flex-wrap gap-2">
        {text.tools.map((tool) => (
          <li key={tool} className="rounded-full border border-white/20 px-3 py-1 text-xs">
            {tool}
          </li>
        ))}
      </ul>
      <p className="mt-3 text-sm text-white/70">{text.boundary}</p>
    </div>
  );
}

/**
 * Shows phone control as a screenshot, a numbered list of actions and a list of what has to be
 * granted. It serves the android kind, although its text and screenshot entries are keyed phone.
 */
export function PhoneControlVisual({ language }: { language: SiteLanguage }) {
  const text = CONNECTION_VISUAL_TEXT[language].phone;
  const shot = CONNECTION_SHOT_TEXT[language].screenshots.phone;
  // Consent, accessibility and start are numbered as one sequence, so their order in the array is
  // the order the reader is told to follow. File access and recording are kept out of it, each as
  // a pair of term and gate with a lock. The strings themselves are React keys here, so no two in
  // a list may be equal.
  return (
    <div>
      <h3 className="text-xl font-semibold">{text.title}</h3>
      <ProductShot
        shot="connected-tools-phone"
        language={language}
        alt={shot.alt}
        caption={shot.caption}
        priority
        className="mt-4 [&_figcaption]:text-white/70"
      />
      <p className="mt-2 text-xs text-white/60">{CONNECTION_VISUAL_TEXT[language].illustration}</p>
      <div className="mt-4 grid gap-6 sm:grid-cols-[1fr_1.15fr]">
        <div className="rounded-lg border border-white/20 p-4">
          <p className="flex items-center gap-2 text-sm">
            <Smartphone aria-hidden="true" className="size-4" />
            {text.target} <span className="font-mono">/user-phone1</span>
          </p>
          <ol className="mt-3 space-y-2 border-l border-white/20 pl-4">
            {text.actions.map((action, index) => (
              <li key={action.name} className="relative text-sm">
                <span aria-hidden="true" className="absolute top-1.5 -left-[1.3rem] size-2 rounded-full bg-cyan-400" />
                <span className="font-mono text-xs">{numbered(index)}</span> <strong>{action.name}</strong>{" "}
                {action.detail}
              </li>
            ))}
          </ol>
        </div>
        <div className="text-sm">
          <p className="font-semibold">{text.control}</p>
          <ol className="mt-2 space-y-1">
            {[text.consent, text.accessibility, text.start].map((item, index) => (
              <li key={item}>
                <span className="font-mono text-xs">{numbered(index)}</span> {item}
              </li>
            ))}
          </ol>
          <p className="mt-3 border-t border-dashed border-white/20 pt-3 text-amber-300">{text.separate}</p>
          <dl className="mt-2 space-y-2">
            {[
              [text.files, text.filesGate],
              [text.recording, text.recordingGate],
            ].map(([term, gate]) => (
              <div key={term}>
                <dt className="font-semibold">{term}</dt>
                <dd className="flex items-center gap-1 text-white/70">
                  <Lock aria-hidden="true" className="size-3" />
                  {gate}
                </dd>
              </div>
            ))}
          </dl>
        </div>
      </div>
      <p className="mt-4 text-sm text-white/70">{text.note}</p>
    </div>
  );
}

/**
 * A static terminal picture: the command is printed, not run. The prompt sign is added here, so
 * the command in the text table must not carry its own.
 */
export function SandboxVisual({ language }: { language: SiteLanguage }) {
  const text = CONNECTION_VISUAL_TEXT[language].sandbox;
  return (
    <div>
      <h3 className="text-xl font-semibold">{text.title}</h3>
      <pre className="mt-4 overflow-x-auto rounded-lg bg-black/40 p-4 font-mono text-sm">{`$ ${text.command}`}</pre>
      <p className="mt-2 text-sm text-white/70">{text.output}</p>
      <IllustrationNote language={language} />
    </div>
  );
}

/**
 * One half of the api illustration. ConnectionVisual renders it twice, once per direction, with
 * the wording supplied by the caller.
 */
function ApiDirectionCard({
  inward,
  title,
  detail,
  footer,
}: {
  /**
   * Affects only the arrow: true points down and in, false points up and out. The title has to
   * state the direction in words, because the icon is hidden from assistive technology.
   */
  inward: boolean;
  title: string;
  detail: string;
  footer: string;
}) {
  const Icon = inward ? ArrowDownLeft : ArrowUpRight;
  return (
    <div className="rounded-lg border border-white/20 p-4">
      <Icon aria-hidden="true" className="size-5" />
      <h4 className="mt-2 font-semibold">{title}</h4>
      <p className="text-sm text-white/70">{detail}</p>
      <p className="mt-3 border-t border-white/15 pt-2 text-xs">{footer}</p>
    </div>
  );
}

/**
 * Picks the illustration for a kind and sets it in the shared dark frame. Kinds and text keys
 * don't always match: filesystem reads text.files, and android goes to PhoneControlVisual, which
 * reads the phone entry.
 */
export function ConnectionVisual({ id, language }: { id: ConnectionKind; language: SiteLanguage }) {
  const text = CONNECTION_VISUAL_TEXT[language];
  const shots = CONNECTION_SHOT_TEXT[language].screenshots;
  // Recolours the caption inside ProductShot, which needs light text on the dark frame.
  // PhoneControlVisual repeats the same class in its own markup.
  const dark = "[&_figcaption]:text-white/70";
  // Each case assigns this before its break. ReactNode admits undefined, so the compiler won't
  // complain if a new kind has no case; the result would be an empty dark frame.
  let body: React.ReactNode;
  switch (id) {
    case "browser":
      body = (
        <>
          <h3 className="text-xl font-semibold">{text.browser.title}</h3>
          <ProductShot
            shot="connected-tools-browser"
            language={language}
            alt={shots.browser.alt}
            caption={shots.browser.caption}
            priority
            className={cn("mt-4", dark)}
          />
          <ol className="mt-4 grid gap-3 sm:grid-cols-3">
            {text.browser.steps.map((step, index) => (
              <li key={step} className="text-sm">
                <span className="block font-mono text-xs text-white/60">{numbered(index)}</span>
                {step}
              </li>
            ))}
          </ol>
          <p className="mt-3 text-sm text-white/70">{text.browser.note}</p>
        </>
      );
      break;
    case "filesystem":
      body = (
        <>
          <h3 className="text-xl font-semibold">{text.files.title}</h3>
          <ul className="mt-4 grid gap-3 sm:grid-cols-3">
            {text.files.roots.map((root) => (
              <li key={root.path} className="rounded-lg border border-white/20 p-3 text-sm">
                <FolderOpen aria-hidden="true" className="size-4" />
                <span className="mt-1 block font-semibold">{root.name}</span>
                <span className="block font-mono text-xs [overflow-wrap:anywhere]">{root.path}</span>
                <span className="block text-white/70">{root.detail}</span>
              </li>
            ))}
          </ul>
          <ProductShot
            shot="connected-tools-filesystem"
            language={language}
            alt={shots.filesystem.alt}
            caption={shots.filesystem.caption}
            priority
            className={cn("mt-4", dark)}
          />
          <p className="mt-3 text-sm text-white/70">{text.files.note}</p>
        </>
      );
      break;
    case "computer":
      // ComputerControlVisual has no note of its own, so it is added here.
      body = (
        <>
          <ComputerControlVisual language={language} />
          <IllustrationNote language={language} />
        </>
      );
      break;
    case "android":
      body = <PhoneControlVisual language={language} />;
      break;
    case "sandbox":
      body = <SandboxVisual language={language} />;
      break;
    case "mcp":
      // The one branch without a heading of its own: the screenshot and its caption are the whole
      // illustration, which is why the class here has no top margin.
      body = (
        <ProductShot
          shot="connected-tools-mcp"
          language={language}
          alt={shots.mcp.alt}
          caption={shots.mcp.caption}
          priority
          className={dark}
        />
      );
      break;
    case "api":
      // Inputs sit in the footer of the inward card and tools in that of the outward one, so
      // swapping the cards means moving title, detail and footer together.
      body = (
        <>
          <h3 className="text-xl font-semibold">{text.api.title}</h3>
          <div className="mt-4 grid gap-3 sm:grid-cols-2">
            <ApiDirectionCard inward title={text.api.inward} detail={text.api.inwardDetail} footer={text.api.inputs} />
            <ApiDirectionCard
              inward={false}
              title={text.api.outward}
              detail={text.api.outwardDetail}
              footer={text.api.tools}
            />
          </div>
          <p className="mt-3 text-sm text-white/70">{text.api.boundary}</p>
          <IllustrationNote language={language} />
        </>
      );
      break;
  }
  return (
    <div data-connection-visual={id} className="rounded-2xl bg-slate-950 p-6 text-white">
      {body}
    </div>
  );
}

/**
 * Builds the page around one Tabs group whose triggers and panels both come from CONNECTION_KINDS,
 * so a new kind appears in both at once. It also needs an icon, text in each language and a case
 * in ConnectionVisual.
 */
export function ConnectedToolsCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  const texts = CONNECTION_TEXTS[language];
  // The per-kind wrapper div is rendered for every kind, active or not. Its top margin applies
  // only while it has a child element, so empty wrappers don't push the visible one down. The
  // devices section after the tabs doesn't depend on the active kind.
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <Tabs defaultValue="browser">
        <TabsList aria-label={texts.tabsLabel} className="flex-wrap gap-2">
          {CONNECTION_KINDS.map((kind) => {
            const Icon = KIND_ICONS[kind];
            return (
              <TabsTrigger
                key={kind}
                value={kind}
                className="flex min-h-11 items-center gap-2 rounded-full border px-4 text-sm data-[state=active]:bg-foreground data-[state=active]:text-background"
              >
                <Icon aria-hidden="true" className="size-4" />
                {texts.names[kind]}
              </TabsTrigger>
            );
          })}
        </TabsList>
        {CONNECTION_KINDS.map((kind) => (
          <div key={kind} className="space-y-6 [&:has(>*)]:mt-6">
            <ConnectionPanel id={kind} language={language} />
            <KindVisualWhenActive kind={kind} language={language} />
          </div>
        ))}
      </Tabs>
      <section aria-labelledby="connected-devices-title">
        <h2 id="connected-devices-title" className="text-2xl font-semibold">
          {texts.devicesTitle}
        </h2>
        <ProductShot shot="connected-tools-devices" language={language} alt={texts.devicesAlt} className="mt-4" />
      </section>
      <CapabilityCallToAction language={language} />
    </div>
  );
}

// The picture of a kind shows with its panel.
function KindVisualWhenActive({ kind, language }: { kind: ConnectionKind; language: SiteLanguage }) {
  // Returning null unmounts the whole illustration, not just hides it, so one picture exists at a
  // time and its state is dropped on a tab change. The hook reads the active tab of the
  // surrounding Tabs, which is why this is a component of its own: ConnectedToolsCapability
  // renders Tabs and so can't call the hook from within it.
  return useActiveTab() === kind ? <ConnectionVisual id={kind} language={language} /> : null;
}
