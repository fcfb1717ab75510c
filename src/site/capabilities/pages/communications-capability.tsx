/*
 * Renders the communications capability page: an opening pitch, jump cards, and numbered sections
 * on calls, messaging channels and call rules. CommunicationsCapability picks one language's
 * record from COMMUNICATIONS_UI and hands it down whole as ui, so the section components hold no
 * language logic. Both tab groups are given only a starting value, and no component here keeps
 * state of its own. Ids tie the parts together: card targets name section ids, and each tab group
 * is described by a note that the page renders next to it, so those strings have to change
 * together.
 */
import {
  ArrowDown,
  AudioWaveform,
  Bot,
  Headset,
  Lock,
  MessageSquare,
  MessagesSquare,
  Paperclip,
  PhoneIncoming,
  Settings2,
} from "lucide-react";
import type { SiteLanguage } from "~/core/brand/brands";
import { cn } from "~/ui/cn";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "~/ui/tabs";
import type { CapabilityCopy } from "../capability-copy";
import { CapabilityAvailability, CapabilityCallToAction, CapabilityExamplePrompt } from "../kit/capability-kit";
import { ProductShot } from "../kit/product-shot";
import { numbered, PageOpening } from "./page-parts";

/**
 * Sets the order of the channel tabs and, through as const, the Channel union. Adding a name here
 * makes the type checker ask for a matching channels entry in every language, and the index passed
 * to numbered follows this order too.
 */
export const COMMUNICATION_CHANNELS = ["telegram", "whatsapp", "gmail", "instagram"] as const;
type Channel = (typeof COMMUNICATION_CHANNELS)[number];
/**
 * Order of the two answer tabs. The union derived from it keys modes in CommunicationsUi, so a
 * further mode needs copy in every language. The two-way icon choice and the two-column tab list
 * in CallModeExample would need extending as well.
 */
const CALL_MODES = ["ai", "human"] as const;
type CallMode = (typeof CALL_MODES)[number];

/**
 * The wording one language has to supply. The compiler reports missing keys in the Record fields,
 * but policies and cards are plain arrays whose length and order go unchecked, even though the
 * first policy gets a lock and cards take their icons by position.
 */
export interface CommunicationsUi {
  modeLabel: string;
  /**
   * These are the parts of the call example that differ between tabs. The status closes the left
   * column as the outcome of the call, while speaker names whoever says callerLine in the sample
   * dialogue.
   */
  modes: Record<CallMode, { label: string; headline: string; detail: string; status: string; speaker: string }>;
  callExample: string;
  /**
   * Spoken by the side that answers, not by the person calling: it is printed beneath the mode's
   * speaker. Both modes share it, so in English the same sentence appears under "Assistant" in one
   * tab and under "You" in the other, and it has to suit both.
   */
  callerLine: string;
  client: string;
  clientLine: string;
  channelsLabel: string;
  /**
   * For each channel, topic and detail head the panel, and incoming and outgoing form the message
   * pair below. The outgoing text should read as an answer to incoming, since the two are shown
   * side by side.
   */
  channels: Record<Channel, { name: string; topic: string; detail: string; incoming: string; outgoing: string }>;
  incomingLabel: string;
  /**
   * Printed above the incoming message in every channel panel, chats included, so the wording
   * can't assume an email.
   */
  recipient: string;
  outgoingLabel: string;
  draft: string;
  /**
   * Only the gmail panel prints this. It is a single string outside the channel record, so it has
   * to match the gmail exchange: "Re: settlement terms" goes with the request to confirm those
   * terms.
   */
  subject: string;
  /**
   * One file name shared by the telegram, whatsapp and gmail panels. It is display text with no
   * link behind it.
   */
  attachment: string;
  channelRequirement: string;
  policyLabel: string;
  /**
   * The trigger line above the rules list. It has nothing to do with the incoming message text
   * inside each channel.
   */
  incoming: string;
  /**
   * Labels double as React keys in IncomingCallPolicy, so they must differ within a language.
   * Order matters as well, because entry 0 is the one drawn with a lock.
   */
  policies: { label: string; detail: string }[];
  policyNote: string;
  exampleNote: string;
  /**
   * The wording says the replies are below it, so the page has to render this note ahead of
   * ChannelExamples.
   */
  channelNote: string;
  /**
   * The target is a section id without its leading #, which SectionLinkCard adds:
   * communication-calls becomes the link #communication-calls. Targets also serve as React keys,
   * so they must be unique within the list.
   */
  cards: { target: string; title: string; detail: string }[];
  sections: { calls: string; channels: string; policy: string };
  /**
   * Alternative text for the two product shots, not visible captions.
   */
  shots: { messenger: string; callSettings: string };
}

/**
 * Complete copy for each site language, with no fallback from one to the other. When translating,
 * keep card targets untouched, since section ids are the same in every language, and keep cards
 * and policies in the same order, since icons are assigned by position.
 */
export const COMMUNICATIONS_UI: Record<SiteLanguage, CommunicationsUi> = {
  en: {
    modeLabel: "Who answers the call",
    modes: {
      ai: {
        label: "AI answers",
        headline: "The assistant takes the call",
        detail: "It greets the caller, asks what the matter is about and books a time.",
        status: "Call summary sent to you",
        speaker: "Assistant",
      },
      human: {
        label: "You answer",
        headline: "The call comes to you",
        detail: "You talk; the assistant listens in with your consent and writes the note.",
        status: "Note saved to the matter",
        speaker: "You",
      },
    },
    callExample: "Example call",
    callerLine: "Good morning, you are speaking with the office of [placeholder].",
    client: "Client",
    clientLine: "I received a court summons and need advice today.",
    channelsLabel: "Channels",
    channels: {
      telegram: {
        name: "Telegram",
        topic: "Hearing reminders",
        detail: "Clients ask about dates; the reply comes from the court register.",
        incoming: "When is my next hearing?",
        outgoing: "Your hearing is on the 14th at 10:00; the summons is attached.",
      },
      whatsapp: {
        name: "WhatsApp",
        topic: "Document requests",
        detail: "The assistant sends the list of documents and the draft.",
        incoming: "What do you need from me for the claim?",
        outgoing: "Here is the list and the draft claim to look through.",
      },
      gmail: {
        name: "Gmail",
        topic: "Letters to counsel",
        detail: "Letters are drafted in your style and wait for your approval.",
        incoming: "Please confirm the settlement terms.",
        outgoing: "We accept the terms in points 1–3 and propose a change to point 4.",
      },
      instagram: {
        name: "Instagram",
        topic: "First questions",
        detail: "New visitors get a short answer and an invitation to a consultation.",
        incoming: "Do you handle lease disputes?",
        outgoing: "Yes. Choose a time for a short consultation and we will call you.",
      },
    },
    incomingLabel: "Incoming",
    recipient: "To: your firm",
    outgoingLabel: "Reply",
    draft: "Draft for your approval",
    subject: "Subject: Re: settlement terms",
    attachment: "summons-and-draft.pdf",
    channelRequirement: "Each channel is connected by you from your own account.",
    policyLabel: "Incoming call rules",
    incoming: "When a call comes in",
    policies: [
      { label: "Known clients", detail: "Put through to you during working hours." },
      { label: "New callers", detail: "The assistant answers and books a consultation." },
      { label: "After hours", detail: "A short message and a call back the next morning." },
    ],
    policyNote: "You can change these rules at any time in the settings.",
    exampleNote: "Both modes handle the same call; only who speaks for you changes.",
    channelNote: "The replies below are demonstration data.",
    cards: [
      { target: "communication-calls", title: "Calls", detail: "How a call is answered" },
      { target: "communication-channels", title: "Messages", detail: "Replies in each channel" },
      { target: "communication-policy", title: "Rules", detail: "Which calls go where" },
    ],
    sections: {
      calls: "Calls answered your way",
      channels: "A reply in every channel",
      policy: "Rules for incoming calls",
    },
    shots: {
      messenger: "The messenger window with a client conversation",
      callSettings: "Call settings with the answering rules",
    },
  },
  uk: {
    modeLabel: "Хто відповідає на дзвінок",
    modes: {
      ai: {
        label: "Відповідає AI",
        headline: "Помічник приймає дзвінок",
        detail: "Він вітається, питає про суть справи й призначає час.",
        status: "Підсумок дзвінка надіслано вам",
        speaker: "Помічник",
      },
      human: {
        label: "Відповідаєте ви",
        headline: "Дзвінок надходить вам",
        detail: "Ви говорите; помічник слухає з вашої згоди й пише нотатку.",
        status: "Нотатку збережено у справі",
        speaker: "Ви",
      },
    },
    callExample: "Приклад дзвінка",
    callerLine: "Доброго ранку, ви зателефонували до офісу [заповнювач].",
    client: "Клієнт",
    clientLine: "Я отримав судову повістку, і мені потрібна порада сьогодні.",
    channelsLabel: "Канали",
    channels: {
      telegram: {
        name: "Telegram",
        topic: "Нагадування про засідання",
        detail: "Клієнти питають про дати; відповідь береться з реєстру суду.",
        incoming: "Коли моє наступне засідання?",
        outgoing: "Засідання 14-го о 10:00; повістку додаю.",
      },
      whatsapp: {
        name: "WhatsApp",
        topic: "Запити документів",
        detail: "Помічник надсилає перелік документів і чернетку.",
        incoming: "Що вам потрібно від мене для позову?",
        outgoing: "Ось перелік і чернетка позову для перегляду.",
      },
      gmail: {
        name: "Gmail",
        topic: "Листи адвокатам",
        detail: "Листи складаються у вашому стилі й чекають погодження.",
        incoming: "Підтвердьте, будь ласка, умови мирової угоди.",
        outgoing: "Ми приймаємо умови пунктів 1–3 і пропонуємо зміну до пункту 4.",
      },
      instagram: {
        name: "Instagram",
        topic: "Перші питання",
        detail: "Нові відвідувачі отримують коротку відповідь і запрошення на консультацію.",
        incoming: "Ви ведете спори щодо оренди?",
        outgoing: "Так. Оберіть час для короткої консультації, і ми вам зателефонуємо.",
      },
    },
    incomingLabel: "Вхідне",
    recipient: "Кому: ваша фірма",
    outgoingLabel: "Відповідь",
    draft: "Чернетка на погодження",
    subject: "Тема: Re: умови мирової угоди",
    attachment: "povistka-i-chernetka.pdf",
    channelRequirement: "Кожен канал ви підключаєте зі свого власного акаунта.",
    policyLabel: "Правила вхідних дзвінків",
    incoming: "Коли надходить дзвінок",
    policies: [
      { label: "Відомі клієнти", detail: "З'єднуються з вами в робочий час." },
      { label: "Нові абоненти", detail: "Помічник відповідає й призначає консультацію." },
      { label: "Неробочий час", detail: "Коротке повідомлення й зворотний дзвінок наступного ранку." },
    ],
    policyNote: "Ці правила можна змінити будь-коли в налаштуваннях.",
    exampleNote: "Обидва режими обробляють той самий дзвінок; змінюється лише те, хто говорить від вашого імені.",
    channelNote: "Відповіді нижче — демонстраційні дані.",
    cards: [
      { target: "communication-calls", title: "Дзвінки", detail: "Як приймається дзвінок" },
      { target: "communication-channels", title: "Повідомлення", detail: "Відповіді в кожному каналі" },
      { target: "communication-policy", title: "Правила", detail: "Куди йдуть дзвінки" },
    ],
    sections: {
      calls: "Дзвінки за вашими правилами",
      channels: "Відповідь у кожному каналі",
      policy: "Правила вхідних дзвінків",
    },
    shots: {
      messenger: "Вікно месенджера з розмовою з клієнтом",
      callSettings: "Налаштування дзвінків із правилами відповіді",
    },
  },
};

/**
 * Paired with ui.cards by position: 0 is calls, 1 is messages, 2 is rules. Nothing checks this
 * pairing, so reordering the cards in the copy means reordering this array too.
 */
const CARD_ICONS = [PhoneIncoming, MessagesSquare, Settings2];

/**
 * Shows one sample call under two tabs. CALL_MODES is walked twice, once for triggers and once for
 * panels, and the shared value pairs them. Only headline, detail, status and speaker depend on the
 * mode; both quotes stay the same, which is the point exampleNote makes. The id in
 * aria-describedby belongs to a paragraph rendered by CommunicationsCapability, so using this
 * component elsewhere requires an element with that id.
 */
export function CallModeExample({ ui }: { ui: CommunicationsUi }) {
  // The starting value has to be a member of CALL_MODES, or no panel would match it when the page
  // opens.
  return (
    <Tabs
      defaultValue="ai"
      className="rounded-2xl bg-blue-950 p-6 text-white"
      aria-describedby="communication-example-note"
    >
      <TabsList aria-label={ui.modeLabel} className="grid grid-cols-2 border-b border-white/20">
        {CALL_MODES.map((mode) => {
          // Every mode except ai falls to the headset. The capital letter matters: JSX treats a
          // lowercase name as an HTML tag instead of a component held in a variable.
          const Icon = mode === "ai" ? Bot : Headset;
          return (
            <TabsTrigger
              key={mode}
              value={mode}
              className="flex items-center justify-center gap-2 border-b-2 border-transparent py-3 data-[state=active]:border-white"
            >
              <Icon aria-hidden="true" className="size-4" />
              {ui.modes[mode].label}
            </TabsTrigger>
          );
        })}
      </TabsList>
      {CALL_MODES.map((mode) => (
        <TabsContent key={mode} value={mode} className="grid gap-6 pt-6 lg:grid-cols-[1.1fr_0.9fr]">
          <div>
            <h4 className="text-lg font-semibold" data-call-headline="">
              {ui.modes[mode].headline}
            </h4>
            <p className="mt-2 text-white/80">{ui.modes[mode].detail}</p>
            <p className="mt-4 flex items-center gap-2 border-t border-white/20 pt-4 text-sm">
              <AudioWaveform aria-hidden="true" className="size-4" />
              {ui.modes[mode].status}
            </p>
          </div>
          <div className="border-l border-white/20 pl-6 text-sm">
            <p className="text-xs uppercase tracking-wider text-white/60">{ui.callExample}</p>
            <p className="mt-2 font-semibold">{ui.modes[mode].speaker}</p>
            <blockquote data-call-quote="">“{ui.callerLine}”</blockquote>
            <ArrowDown aria-hidden="true" className="my-2 size-4" />
            <p className="font-semibold">{ui.client}</p>
            <blockquote data-call-quote="">“{ui.clientLine}”</blockquote>
          </div>
        </TabsContent>
      ))}
    </Tabs>
  );
}

/**
 * Shows a sample exchange per channel, built like CallModeExample: one pass over
 * COMMUNICATION_CHANNELS makes the triggers, a second makes the panels, and the channel name joins
 * them. The note that describes the group is rendered by the page, not here.
 */
export function ChannelExamples({ ui }: { ui: CommunicationsUi }) {
  // The tab position is hidden from assistive technology, so a trigger is announced by its channel
  // name alone. The starting value must stay in COMMUNICATION_CHANNELS.
  return (
    <Tabs defaultValue="telegram" aria-describedby="communication-channel-note">
      <TabsList aria-label={ui.channelsLabel} className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {COMMUNICATION_CHANNELS.map((channel, index) => (
          <TabsTrigger
            key={channel}
            value={channel}
            className="rounded-lg border px-3 py-2 text-left text-sm data-[state=active]:border-violet-600 data-[state=active]:bg-violet-500/10"
          >
            <span aria-hidden="true" className="mr-2 font-mono text-xs text-muted-foreground">
              {numbered(index)}
            </span>
            {ui.channels[channel].name}
          </TabsTrigger>
        ))}
      </TabsList>
      {COMMUNICATION_CHANNELS.map((channel) => {
        // Holds only what varies by channel. Labels, recipient, draft notice, subject and
        // attachment are read from ui because the channels share them.
        const record = ui.channels[channel];
        // Two lines depend on the channel. Telegram and whatsapp show the attachment without a
        // subject, gmail shows both, and instagram shows neither. The subject test names one
        // channel while the attachment test excludes one, so a newly added channel would get an
        // attachment and no subject unless these conditions change.
        return (
          <TabsContent key={channel} value={channel} className="mt-6">
            <div className="grid gap-4 2xl:grid-cols-2">
              <h3 className="text-xl font-semibold">{record.topic}</h3>
              <p className="text-muted-foreground">{record.detail}</p>
            </div>
            <div className="my-6 grid gap-6 border-y py-6 sm:grid-cols-[0.85fr_1.15fr]">
              <div>
                <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">
                  {ui.incomingLabel}
                </p>
                <p className="mt-2 text-sm">{ui.recipient}</p>
                <blockquote className="mt-2">“{record.incoming}”</blockquote>
              </div>
              <div className="border-l-2 border-violet-600 pl-4">
                <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">
                  {ui.outgoingLabel}
                </p>
                <p className="mt-2 text-sm text-muted-foreground">{ui.draft}</p>
                {channel === "gmail" ? (
                  <p className="mt-2 text-sm font-medium" data-channel-subject="">
                    {ui.subject}
                  </p>
                ) : null}
                <p className="mt-2">{record.outgoing}</p>
                {channel !== "instagram" ? (
                  <p
                    className="mt-3 flex items-center gap-2 text-xs [overflow-wrap:anywhere]"
                    data-channel-attachment=""
                  >
                    <Paperclip aria-hidden="true" className="size-3.5 shrink-0" />
                    {ui.attachment}
                  </p>
                ) : null}
              </div>
            </div>
            <p className="text-sm text-muted-foreground">{ui.channelRequirement}</p>
          </TabsContent>
        );
      })}
    </Tabs>
  );
}

/**
 * Lists the call rules as a small tree under the incoming-call line. It uses a description list,
 * so each label is tied to its explanation in the markup as well as visually.
 */
export function IncomingCallPolicy({ ui }: { ui: CommunicationsUi }) {
  // The list's left border is the trunk and each row draws its own short branch towards the label.
  // The list padding (pl-6) and the branch offset (-left-6) cancel out, which starts the branch at
  // the trunk; changing one without the other would detach them. The lock follows index 0, not a
  // particular label.
  return (
    <div>
      <h4 className="text-lg font-semibold">{ui.policyLabel}</h4>
      <p className="mt-2 flex items-center gap-2 text-sm">
        <PhoneIncoming aria-hidden="true" className="size-4" />
        {ui.incoming}
      </p>
      <dl className="mt-4 space-y-4 border-l pl-6">
        {ui.policies.map((policy, index) => (
          <div key={policy.label} className="relative">
            <span aria-hidden="true" className="absolute top-3 -left-6 h-px w-4 bg-border" />
            <dt className="flex items-center gap-2 font-semibold">
              {index === 0 ? <Lock aria-hidden="true" data-policy-lock="" className="size-4" /> : null}
              {policy.label}
            </dt>
            <dd className="text-sm text-muted-foreground">{policy.detail}</dd>
          </div>
        ))}
      </dl>
      <p className="mt-4 text-xs text-muted-foreground">{ui.policyNote}</p>
    </div>
  );
}

/**
 * Draws a section's number on its left border. The badge is absolutely positioned, so the parent
 * must be positioned too, as the relative sections are. It is 10 units wide and shifted 5 to the
 * left, which puts its centre on the border. It is hidden from assistive technology because the
 * heading next to it names the section.
 */
export function SectionNumberBadge({ number }: { number: number }) {
  return (
    <span
      aria-hidden="true"
      className="absolute top-0 -left-5 flex size-10 items-center justify-center rounded-full border bg-background font-mono text-sm"
    >
      {number}
    </span>
  );
}

/**
 * A plain fragment link, so the browser does the jump without a click handler. It works only while
 * a section on the page has the id given in card.target.
 */
function SectionLinkCard({ card, index }: { card: CommunicationsUi["cards"][number]; index: number }) {
  // Cards beyond the end of CARD_ICONS get the generic message icon: index 2 still finds
  // Settings2, index 3 falls back to MessageSquare.
  const Icon = CARD_ICONS[index] ?? MessageSquare;
  // The group class makes hovering anywhere on the card underline the title, not just hovering
  // over the title itself.
  return (
    <a href={`#${card.target}`} className="group flex flex-col gap-2 rounded-xl bg-white/5 p-4 text-white">
      <span className="flex justify-between">
        <Icon aria-hidden="true" className="size-5" />
        <ArrowDown aria-hidden="true" className="size-4" />
      </span>
      <span className="font-semibold group-hover:underline">{card.title}</span>
      <span className="text-sm text-white/70">{card.detail}</span>
    </a>
  );
}

/**
 * Assembles the page from two sources: copy supplies the opening and goes on to the closing kit
 * components, while the language selects the wording for everything between them.
 */
export function CommunicationsCapability({ copy, language }: { copy: CapabilityCopy; language: SiteLanguage }) {
  const ui = COMMUNICATIONS_UI[language];
  // Section ids must equal the card targets, and the two note ids must equal the aria-describedby
  // values inside the tab components. The scroll margin on each section leaves room above its
  // heading after a jump. Badge numbers are written by hand from 1, so moving a section means
  // renumbering the badges and reordering the cards to match.
  return (
    <div className="space-y-16">
      <PageOpening eyebrow={copy.label} title={copy.title} lead={copy.lead}>
        <CapabilityCallToAction language={language} className="mt-6" />
      </PageOpening>
      <div className="grid gap-3 rounded-2xl bg-blue-950 p-4 sm:grid-cols-3">
        {ui.cards.map((card, index) => (
          <SectionLinkCard key={card.target} card={card} index={index} />
        ))}
      </div>
      <ProductShot shot="communications-messenger" language={language} alt={ui.shots.messenger} priority />
      <section id="communication-calls" className={cn("relative scroll-mt-28 border-l pl-10")}>
        <SectionNumberBadge number={1} />
        <h2 className="mb-4 text-2xl font-semibold">{ui.sections.calls}</h2>
        <CallModeExample ui={ui} />
        <p id="communication-example-note" className="mt-3 text-sm text-muted-foreground">
          {ui.exampleNote}
        </p>
      </section>
      <section id="communication-channels" className="relative scroll-mt-28 border-l pl-10">
        <SectionNumberBadge number={2} />
        <h2 className="mb-4 text-2xl font-semibold">{ui.sections.channels}</h2>
        <p id="communication-channel-note" className="mb-4 text-sm text-muted-foreground">
          {ui.channelNote}
        </p>
        <ChannelExamples ui={ui} />
      </section>
      <section id="communication-policy" className="relative grid scroll-mt-28 gap-8 border-l pl-10 lg:grid-cols-2">
        <SectionNumberBadge number={3} />
        <div>
          <h2 className="mb-4 text-2xl font-semibold">{ui.sections.policy}</h2>
          <IncomingCallPolicy ui={ui} />
        </div>
        <ProductShot shot="communications-call-settings" language={language} alt={ui.shots.callSettings} />
      </section>
      <CapabilityAvailability copy={copy} language={language} />
      <CapabilityExamplePrompt copy={copy} language={language} />
    </div>
  );
}
