/*
 * Draws the part of the home page below the hero: a compact capability directory, the channels
 * with their two rings of icons, two capability cards and a block of figures with a checklist. The
 * sections hold no state and pass no data to each other; each reads its own texts from the
 * dictionaries. Small presentational pieces (the ring, the figure tile, the checklist line) take
 * finished strings and class names from the sections that use them.
 */
import { Calendar, Check, Cpu, Database, Globe, HardDrive, Mail, MessageCircle, ScanText, Send } from "lucide-react";
import type { ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { CapabilityDirectory } from "../capabilities/capability-directory";
import { GlowCard } from "../frame/glow-card";

/**
 * The order of the children is the order on the page. This component is loaded lazily by its name,
 * so renaming it means changing that import as well.
 */
export function HomeSecondarySections() {
  return (
    <div data-home-sections="">
      <CapabilityDirectory compact />
      <HomeChannels />
      <HomeCapabilityCards />
      <HomeFigures />
    </div>
  );
}

interface OrbitItem {
  /**
   * Tailwind classes that place the item on the ring's edge. For example, "-top-6" lifts it
   * 1.5rem, half of the 3rem circle shown from the sm width up, so the top icon is centred on the
   * ring's line.
   */
  pos: string;
  /**
   * A whole background class, written out in full: Tailwind finds class names by scanning the
   * source, so one pieced together at run time would get no styles.
   */
  color: string;
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  /**
   * Shown under the icon and also used as the React key, so labels must differ within one ring.
   */
  label: string;
}

/**
 * Draws one dashed circle with its items placed around it. It is absolutely positioned, so the
 * parent must be a positioned box, and a square one if the ring is to be round.
 */
export function OrbitRing({
  inset,
  anim,
  counter,
  items,
}: {
  /**
   * Sets the ring's size by its distance from the parent's sides. In a parent 24rem wide,
   * "inset-16" takes 4rem off each side and leaves a ring 16rem across, while "inset-0" fills the
   * parent.
   */
  inset: string;
  anim: string;
  /**
   * Goes on each item, whereas the class in anim goes on the ring around them. Both rings below
   * pass empty strings for the two, so they stand still.
   */
  counter: string;
  items: OrbitItem[];
}) {
  return (
    <div className={`absolute rounded-full border border-dashed ${inset} ${anim}`}>
      {items.map((item) => {
        // JSX reads a lower-case tag name as an HTML element, so the component needs a capitalised
        // variable.
        const Icon = item.icon;
        return (
          <div key={item.label} className={`absolute flex flex-col items-center gap-1 ${item.pos} ${counter}`}>
            <span
              className={`flex size-10 items-center justify-center rounded-full text-white shadow-lg sm:size-12 ${item.color}`}
            >
              <Icon aria-hidden="true" className="size-5" />
            </span>
            <span className="text-xs">{item.label}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The square, relative box on the right is what both rings measure themselves against. The service
 * names are literals and read the same in both languages, while the title and lead are translated.
 */
function HomeChannels() {
  const { t } = useTranslation();
  return (
    <section className="mx-auto grid max-w-6xl items-center gap-10 px-6 py-20 md:grid-cols-2">
      <div>
        <h2 className="text-3xl font-semibold tracking-tight">{t("home.channelsTitle")}</h2>
        <p className="mt-3 text-muted-foreground">{t("home.channelsLead")}</p>
      </div>
      <div className="relative mx-auto aspect-square w-full max-w-sm">
        <OrbitRing
          inset="inset-0"
          anim=""
          counter=""
          items={[
            { pos: "-top-6 left-1/2 -translate-x-1/2", color: "bg-sky-500", icon: Send, label: "Telegram" },
            { pos: "top-1/2 -right-6 -translate-y-1/2", color: "bg-green-600", icon: MessageCircle, label: "WhatsApp" },
            { pos: "-bottom-6 left-1/2 -translate-x-1/2", color: "bg-red-600", icon: Mail, label: "Gmail" },
            { pos: "top-1/2 -left-6 -translate-y-1/2", color: "bg-blue-600", icon: HardDrive, label: "Drive" },
          ]}
        />
        <OrbitRing
          inset="inset-16"
          anim=""
          counter=""
          items={[
            { pos: "-top-6 left-1/2 -translate-x-1/2", color: "bg-purple-600", icon: Cpu, label: "AI" },
            { pos: "-bottom-6 left-1/2 -translate-x-1/2", color: "bg-amber-600", icon: Calendar, label: "Calendar" },
          ]}
        />
      </div>
    </section>
  );
}

export function HomeCapabilityCards() {
  const { t } = useTranslation();
  return (
    <section className="mx-auto grid max-w-6xl gap-6 px-6 py-10 md:grid-cols-2">
      <GlowCard glowSize="sm" className="p-8">
        <span className="inline-flex rounded-xl bg-blue-500/15 p-3 text-blue-700 dark:text-blue-300">
          <Database aria-hidden="true" className="size-6" />
        </span>
        <h3 className="mt-5 text-xl font-semibold">{t("home.capDbTitle")}</h3>
        <p className="mt-2 text-muted-foreground">{t("home.capDbDesc")}</p>
      </GlowCard>
      <GlowCard glowSize="sm" className="p-8">
        <span className="inline-flex rounded-xl bg-orange-500/15 p-3 text-orange-700 dark:text-orange-300">
          <ScanText aria-hidden="true" className="size-6" />
        </span>
        <h3 className="mt-5 text-xl font-semibold">{t("home.capAnalysisTitle")}</h3>
        <p className="mt-2 text-muted-foreground">{t("home.capAnalysisDesc")}</p>
      </GlowCard>
    </section>
  );
}

/**
 * The value is a string rather than a number, so a tile can also show a translated text where
 * there is no figure.
 */
export function StatTile({ value, label }: { value: string; label: string }) {
  return (
    <div>
      <p className="text-4xl font-bold italic">{value}</p>
      <p className="mt-1 text-xs uppercase tracking-[0.2em] text-muted-foreground">{label}</p>
    </div>
  );
}

/**
 * Renders a bare list item, so it has to be placed inside a list element.
 */
export function CheckListItem({ text }: { text: string }) {
  return (
    <li className="flex items-center gap-2 text-sm text-muted-foreground">
      <Check aria-hidden="true" className="size-4 text-green-600" />
      {text}
    </li>
  );
}

/**
 * The figures 4 and 2 are written by hand, not counted from the ring's items or the dictionaries,
 * so adding a channel or language means editing them here. The last list line is spelled out
 * because it has a different icon and a text that isn't translated.
 */
function HomeFigures() {
  const { t } = useTranslation();
  return (
    <section className="mx-auto max-w-6xl px-6 py-20">
      <h2 className="text-3xl font-semibold tracking-tight">{t("home.statsTitle")}</h2>
      <div className="mt-8 grid gap-8 sm:grid-cols-3">
        <StatTile value="4" label={t("home.statChannels")} />
        <StatTile value="2" label={t("home.statLanguages")} />
        <StatTile value={t("home.statPlaceholder")} label={t("home.statClients")} />
      </div>
      <ul className="mt-10 space-y-2">
        <CheckListItem text={t("home.checkApproval")} />
        <CheckListItem text={t("home.checkSources")} />
        <CheckListItem text={t("home.checkLanguages")} />
        <li className="flex items-center gap-2 text-sm text-muted-foreground">
          <Globe aria-hidden="true" className="size-4" />
          uk · en
        </li>
      </ul>
    </section>
  );
}
