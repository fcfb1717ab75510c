// Five typical jobs of the assistant, one at a time; only a click changes the one shown.
import { Check, File, HardDrive, Landmark, Loader2, Mail, MessageCircle, Send, Zap } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { cn } from "~/ui/cn";

/**
 * Drives both the row of tabs and the scenario below it; the position in this list is the value
 * kept as the selection. The scenarios are function declarations, which are hoisted, so the table
 * can name them before they appear; as const arrow functions they would fail when the module
 * loads. key is the translation key and the React key at once, so it has to stay unique.
 */
const TABS = [
  { key: "home.demoTelegram", icon: Send, Scenario: TelegramDemo },
  { key: "home.demoWhatsApp", icon: MessageCircle, Scenario: WhatsAppDemo },
  { key: "home.demoECourt", icon: Landmark, Scenario: EcourtDemo },
  { key: "home.demoGDrive", icon: HardDrive, Scenario: GoogleDriveDemo },
  { key: "home.demoGmail", icon: Mail, Scenario: GmailDemo },
] as const;

/**
 * The only state is the index of the chosen tab, starting at 0, the Telegram scenario. Just the
 * chosen scenario is mounted, so switching tabs removes the previous one from the page. The
 * minimum height reduces jumps in the layout between scenarios of different length.
 */
export function HomeDemoCard() {
  const { t } = useTranslation();
  const [selected, setSelected] = useState(0);
  // Index 2, for example, gives EcourtDemo. Clicks only ever set indexes taken from TABS; the
  // fallback to the first tab gives Scenario a value for any other number too.
  const { Scenario } = TABS[selected] ?? TABS[0];
  return (
    <div data-home-demo="" className="min-h-[360px] rounded-2xl border bg-card shadow-sm">
      <div className="flex overflow-x-auto border-b">
        {TABS.map((tab, index) => {
          // Copied into a capitalised name so that JSX renders it as a component.
          const Icon = tab.icon;
          // Drives aria-pressed and the look together. An inactive tab keeps a transparent border
          // of the same thickness, so the labels do not move when the selection changes.
          const active = index === selected;
          return (
            <button
              key={tab.key}
              type="button"
              aria-pressed={active}
              onClick={() => setSelected(index)}
              className={cn(
                "flex shrink-0 items-center gap-2 border-b-2 px-4 py-3 text-sm whitespace-nowrap",
                active
                  ? "border-purple-600 text-foreground"
                  : "border-transparent text-muted-foreground hover:text-foreground",
              )}
            >
              <Icon aria-hidden="true" className="size-4" />
              {t(tab.key)}
            </button>
          );
        })}
      </div>
      <div className="p-5" data-demo-scenario={selected}>
        <Scenario />
      </div>
    </div>
  );
}

/**
 * The closing line that all five scenarios share. The caller passes text that is already
 * translated, and the green dot is decoration hidden from screen readers.
 */
function Status({ text }: { text: string }) {
  return (
    <p className="mt-5 inline-flex items-center gap-2 rounded-full bg-muted px-3 py-1 text-xs text-muted-foreground">
      <span aria-hidden="true" className="size-2 rounded-full bg-green-500" />
      {text}
    </p>
  );
}

/**
 * An outgoing bubble is pushed to the right and takes its background from tone; an incoming one
 * ignores tone and uses the muted colours. Outgoing text is white, so a caller that sets outgoing
 * should pass a dark enough tone as well.
 */
function Bubble({ children, outgoing, tone }: { children: ReactNode; outgoing?: boolean; tone?: string }) {
  return (
    <p
      className={cn(
        "max-w-[80%] rounded-2xl px-4 py-2 text-sm",
        outgoing ? cn("ml-auto text-white", tone) : "bg-muted text-foreground",
      )}
    >
      {children}
    </p>
  );
}

/**
 * A fixed conversation of one incoming and two outgoing messages. Nothing is sent or received; all
 * of it comes from translations.
 */
export function TelegramDemo() {
  const { t } = useTranslation();
  // The bot's name contains a brand value, so the brand is handed to t as interpolation values;
  // the other texts of this scenario are looked up without any.
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div data-demo="telegram">
      <div className="flex items-center gap-3">
        <span className="flex size-10 items-center justify-center rounded-full bg-sky-500 text-white">
          <Send aria-hidden="true" className="size-5" />
        </span>
        <div>
          <p className="text-sm font-semibold">{t("home.telegramBotName", values)}</p>
          <p className="text-xs text-muted-foreground">{t("home.telegramBotTyping")}</p>
        </div>
      </div>
      <div className="mt-4 space-y-3">
        <Bubble>{t("home.telegramMsg1")}</Bubble>
        <Bubble outgoing tone="bg-sky-700">
          {t("home.telegramMsg2")}
        </Bubble>
        <Bubble outgoing tone="bg-sky-700">
          {t("home.telegramMsg3")}
        </Bubble>
      </div>
      <Status text={t("home.telegramStatus")} />
    </div>
  );
}

/**
 * Same layout as the Telegram scenario, with a file chip after the messages. The chip is not a
 * Bubble because it sets an icon and a label in one row; w-fit keeps it as wide as its content,
 * and ml-auto places it on the outgoing side.
 */
export function WhatsAppDemo() {
  const { t } = useTranslation();
  return (
    <div data-demo="whatsapp">
      <div className="flex items-center gap-3">
        <span className="flex size-10 items-center justify-center rounded-full bg-green-600 text-white">
          <MessageCircle aria-hidden="true" className="size-5" />
        </span>
        <p className="text-sm font-semibold">{t("home.whatsappClient")}</p>
      </div>
      <div className="mt-4 space-y-3">
        <Bubble>{t("home.whatsappMsg1")}</Bubble>
        <Bubble outgoing tone="bg-green-700">
          {t("home.whatsappMsg2")}
        </Bubble>
        <p className="ml-auto flex w-fit items-center gap-2 rounded-full bg-green-700 px-3 py-1.5 text-xs text-white">
          <File aria-hidden="true" className="size-4" />
          {t("home.whatsappFile")}
        </p>
      </div>
      <Status text={t("home.whatsappStatus")} />
    </div>
  );
}

/**
 * One line of a progress list: a check mark and muted text when done, a spinner and normal text
 * while running. The spinner stands still for visitors who prefer reduced motion. Both icons are
 * hidden from screen readers, so only the label is read out; data-demo-step exposes the state in
 * the markup.
 */
export function DemoStep({ label, done }: { label: string; done: boolean }) {
  return (
    <li className="flex items-center gap-2 text-sm" data-demo-step={done ? "done" : "running"}>
      {done ? (
        <Check aria-hidden="true" className="size-4 text-green-600" />
      ) : (
        <Loader2 aria-hidden="true" className="size-4 animate-spin text-yellow-600 motion-reduce:animate-none" />
      )}
      <span className={done ? "text-muted-foreground" : "text-foreground"}>{label}</span>
    </li>
  );
}

/**
 * A snapshot of work under way: three steps are done and the fourth is running. The states are
 * written into the markup and no timer advances them, so the last spinner keeps turning for as
 * long as the tab is shown.
 */
export function EcourtDemo() {
  const { t } = useTranslation();
  return (
    <div data-demo="ecourt">
      <p className="flex items-center gap-2 font-mono text-xs">
        <span aria-hidden="true" className="size-2 rounded-full bg-green-500" />
        {t("home.ecourtDomain")}
      </p>
      <p className="mt-3 text-sm font-semibold">{t("home.ecourtCase")}</p>
      <p className="mt-1 text-sm text-yellow-700 dark:text-yellow-400">{t("home.ecourtProcessing")}</p>
      <ul className="mt-4 space-y-2">
        <DemoStep label={t("home.ecourtStep1")} done />
        <DemoStep label={t("home.ecourtStep2")} done />
        <DemoStep label={t("home.ecourtStep3")} done />
        <DemoStep label={t("home.ecourtStep4")} done={false} />
      </ul>
      <Status text={t("home.ecourtStatus")} />
    </div>
  );
}

/**
 * A drawn file with a bar in place of its name. It holds no text, so the whole tile is hidden from
 * screen readers.
 */
export function DemoFileTile() {
  return (
    <div aria-hidden="true" className="flex flex-col items-center gap-2 rounded-lg border p-3">
      <File className="size-6 text-muted-foreground" />
      <div className="h-2 w-12 rounded bg-muted" />
    </div>
  );
}

/**
 * Three plain tiles and one highlighted tile make four, which fills one row of four columns from
 * the sm width up and two rows of two below it. Adding or removing a tile leaves a gap in that
 * grid. Only the highlighted tile carries text, the file being created.
 */
export function GoogleDriveDemo() {
  const { t } = useTranslation();
  return (
    <div data-demo="gdrive">
      <p className="text-sm text-muted-foreground">{t("home.gdrivePath")}</p>
      <div className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-4" data-demo-tiles="">
        <DemoFileTile />
        <DemoFileTile />
        <DemoFileTile />
        <div className="flex flex-col items-center gap-2 rounded-lg border border-blue-500 bg-blue-500/10 p-3 text-center text-xs">
          <Zap aria-hidden="true" className="size-6 text-blue-600" />
          {t("home.gdriveCreating")}
        </div>
      </div>
      <Status text={t("home.gdriveStatus")} />
    </div>
  );
}

/**
 * Shows a single message with sender, subject and preview, all fixed translations. No mailbox is
 * read.
 */
export function GmailDemo() {
  const { t } = useTranslation();
  return (
    <div data-demo="gmail">
      <p className="flex items-center gap-2 text-sm font-semibold">
        <Mail aria-hidden="true" className="size-4" />
        {t("home.gmailInbox")}
      </p>
      <div className="mt-4 rounded-xl border p-4">
        <p className="text-sm font-semibold">{t("home.gmailSender")}</p>
        <p className="mt-1 text-sm">{t("home.gmailSubject")}</p>
        <p className="mt-1 text-sm text-muted-foreground">{t("home.gmailPreview")}</p>
      </div>
      <Status text={t("home.gmailStatus")} />
    </div>
  );
}
