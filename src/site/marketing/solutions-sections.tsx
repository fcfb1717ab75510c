// The solutions page's lower sections: the in-house and litigation sections, the channels row and a call to action.
import { Link } from "@tanstack/react-router";
import {
  ArrowRight,
  Calendar,
  FileCheck,
  Gavel,
  Globe,
  HardDrive,
  type LucideIcon,
  Mail,
  MessageSquare,
  Scale,
  Search,
  Send,
  Users,
} from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui/button";
import { GlowCard } from "../frame/glow-card";
import { REGISTER_LINK } from "../frame/register-link";

/**
 * title and desc hold translation keys, which the card passes to t, so a literal sentence placed
 * here would be looked up as a key. iconBg and iconColor hold whole Tailwind class names, because
 * Tailwind generates styles only for names it finds complete in the source.
 */
interface SolutionFeature {
  icon: LucideIcon;
  iconBg: string;
  iconColor: string;
  title: string;
  desc: string;
}

export function SolutionFeatureCard({ feature }: { feature: SolutionFeature }) {
  const { t } = useTranslation();
  // The capital letter matters: JSX takes a lowercase tag name for an HTML element, not for a
  // component held in a variable.
  const Icon = feature.icon;
  return (
    <GlowCard glowSize="sm" className="p-6">
      <span className={`inline-flex size-11 items-center justify-center rounded-xl ${feature.iconBg}`}>
        <Icon aria-hidden="true" className={`size-5 ${feature.iconColor}`} />
      </span>
      <h3 className="mt-4 text-lg font-semibold">{t(feature.title)}</h3>
      <p className="mt-2 text-sm text-muted-foreground">{t(feature.desc)}</p>
    </GlowCard>
  );
}

/**
 * The prefix chooses every text of the section. Each prefix needs Title, Desc and Result keys
 * under solutions, plus Feature1 to Feature3, each with a matching Desc key.
 */
function SolutionSection({ prefix, icons }: { prefix: "corp" | "lit"; icons: [LucideIcon, LucideIcon, LucideIcon] }) {
  const { t } = useTranslation();
  // Tints pair with icons by position. The three-icon tuple type keeps the index within these
  // three rows; a fourth icon would need a fourth tint as well as a wider type.
  const tints = [
    ["bg-purple-500/10", "text-purple-600"],
    ["bg-cyan-500/10", "text-cyan-600"],
    ["bg-rose-500/10", "text-rose-600"],
  ];
  // Keys count from 1 while the array counts from 0. For corp, index 0 gives the Users icon, the
  // purple tint and the key solutions.corpFeature1. The number makes each title key distinct, so
  // it also serves as the React key below.
  const features = icons.map((icon, index) => ({
    icon,
    iconBg: tints[index][0],
    iconColor: tints[index][1],
    title: `solutions.${prefix}Feature${index + 1}`,
    desc: `solutions.${prefix}Feature${index + 1}Desc`,
  }));
  return (
    <section className="flex flex-col gap-6" data-solution-section={prefix}>
      <div>
        <h2 className="text-3xl font-bold tracking-tight">{t(`solutions.${prefix}Title`)}</h2>
        <p className="mt-2 text-muted-foreground">{t(`solutions.${prefix}Desc`)}</p>
      </div>
      <div className="grid gap-4 md:grid-cols-3">
        {features.map((feature) => (
          <SolutionFeatureCard key={feature.title} feature={feature} />
        ))}
      </div>
      <p className="rounded-2xl border border-green-500/40 bg-green-500/10 p-4 text-sm">
        {t(`solutions.${prefix}Result`)}
      </p>
    </section>
  );
}

export function SolutionsCorpSection() {
  return <SolutionSection prefix="corp" icons={[Users, Search, FileCheck]} />;
}

export function SolutionsLitSection() {
  return <SolutionSection prefix="lit" icons={[Scale, Globe, FileCheck]} />;
}

/**
 * Array order is display order. The icons are hidden from assistive technology and carry no text
 * of their own, so the translated heading and description above the row have to say what it shows.
 */
const CHANNELS: LucideIcon[] = [HardDrive, MessageSquare, Send, Calendar, Gavel, Mail];

export function SolutionsMainSections() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-16">
      <SolutionsCorpSection />
      <SolutionsLitSection />
      <section className="flex flex-col gap-4">
        <h2 className="text-2xl font-semibold">{t("solutions.channelsTitle")}</h2>
        <p className="text-muted-foreground">{t("solutions.channelsDesc")}</p>
        <ul className="flex flex-wrap gap-3">
          {CHANNELS.map((Icon, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of icons
            <li key={index} className="flex size-12 items-center justify-center rounded-xl border">
              <Icon aria-hidden="true" className="size-5" />
            </li>
          ))}
        </ul>
      </section>
      <section className="flex flex-col items-start gap-4 rounded-3xl border p-8">
        <h2 className="text-2xl font-semibold">{t("solutions.ctaTitle")}</h2>
        <Button asChild size="lg">
          <Link {...REGISTER_LINK}>
            {t("solutions.ctaButton")}
            <ArrowRight aria-hidden="true" />
          </Link>
        </Button>
      </section>
    </div>
  );
}
