// The welcome screen of an empty chat: the product's overview with account connections, the learning row and the
// starters the user sends with one click. It sends nothing itself: every starter goes through onSend.
import { ArrowRight, BookOpen, FileText, GraduationCap, Mail, MessageCircleQuestion, Scale } from "lucide-react";
import { type ComponentType, type ReactElement, useState } from "react";
import { useTranslation } from "react-i18next";
import { LoginPromptDialog } from "~/account";
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { useSiteBrand } from "~/core/brand/brand-context";
import { localizeSitePath } from "~/core/brand/brands";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { AppIcon } from "~/shell/launcher/app-icon";
import {
  useIsAgentEcourtTutorial,
  useSidebarIntegrationConnections,
} from "~/shell/launcher/use-integration-connections";
import { getShellSlots } from "~/shell/route/shell-slots";
import { requestTutorialMenu } from "~/shell/tutorial/entry-opener";
import { usePublicPageServed } from "~/site/served-pages";
import { Button, cn } from "~/ui";
import { openAppWindow } from "~/workspace";
import { type AuthAction, ChatAuthButtons } from "../frame/auth-buttons";
import { getWindowPorts } from "../ports";
import { useServerWindowShown } from "../server-window-shown";
import { useWindowText, type WindowTextKey } from "../window-texts";
import { buildStarters, STARTER_FADE_MAX_MS, STARTER_FADE_STEP_MS, starterTexts } from "./starters";

const COURSES_URL = "https://courses.kavra.ai/";
/**
 * Decides only whether the lead-in word "connect" stands before the buttons. With esign alone left
 * on offer there is no lead-in, as that button's own text says what it adds.
 */
const CHANNEL_INTEGRATIONS = new Set(["gmail", "telegram", "whatsapp"]);
/**
 * An id missing here, such as esign, has no name to put into the "connect" label and takes its own
 * text instead.
 */
const INTEGRATION_NAMES: Record<string, string> = { gmail: "Gmail", telegram: "Telegram", whatsapp: "WhatsApp" };

/**
 * The id is also part of the translation keys for the point's title and description, so a new id
 * needs texts of its own.
 */
interface OverviewPoint {
  readonly id: "research" | "documents" | "channels";
  readonly icon: ComponentType<{ className?: string }>;
  readonly integrations: readonly string[];
  readonly apps: readonly "files"[];
}

/**
 * The order here is the order on the card. The integration ids double as keys into the connection
 * flags and as app icon names.
 */
const OVERVIEW_POINTS: readonly OverviewPoint[] = [
  { id: "research", icon: Scale, integrations: [], apps: [] },
  { id: "documents", icon: FileText, integrations: [], apps: ["files"] },
  { id: "channels", icon: Mail, integrations: ["gmail", "telegram", "esign"], apps: [] },
];

function WelcomeBrandHeading() {
  const t = useWindowText();
  const brand = useSiteBrand();
  const language = useCurrentLanguage();
  // The same localized path is checked and linked, so the link leads to the home page in the
  // reader's language only when that very path is served.
  const home = localizeSitePath("/home", language);
  // Until the site's home page is served here, the platform is described by the settings' About page.
  const about = usePublicPageServed(home) ? home : "/settings?tab=about";
  return (
    <div className="flex flex-col items-center gap-2 text-center">
      <div className="flex items-center gap-3">
        {brand.logoSrc ? <img src={brand.logoSrc} alt="" width={56} height={56} aria-hidden="true" /> : null}
        <h1 id="conversation-starter-title" className="font-semibold text-2xl">
          {brand.productName} — {t("chat.welcome.aiForLawyers")}
        </h1>
      </div>
      <a className="text-muted-foreground text-sm underline-offset-4 hover:underline" href={about}>
        {t("chat.welcome.aboutPlatform")}
      </a>
    </div>
  );
}

/**
 * Signed out, the button becomes the trigger of the login dialog, so the caller leaves its own
 * click handler off in that case; otherwise one click could do both.
 */
function signInGate(signedIn: boolean, button: ReactElement): ReactElement {
  return signedIn ? button : <LoginPromptDialog trigger={button} />;
}

/**
 * Offers the integrations of one point that are not connected yet. The hooks all run before the
 * first early return, because React needs the same hooks in the same order on every render.
 */
function WelcomeIntegrationButtons({ integrations }: { integrations: readonly string[] }) {
  const t = useWindowText();
  const connections = useSidebarIntegrationConnections();
  const user = useAuthUser();
  const { shouldHideGoogleIntegrations } = getShellSlots().useGoogleRouteVisibility();
  // The server draws none; the live welcome adds them once the server's window has gone.
  const serverWindowShown = useServerWindowShown();
  // Two waits in one: the connection flags must be known, or a connected account would be offered
  // again, and the server's window must be gone. The store behind the second redraws this
  // component when it changes.
  if (!connections || serverWindowShown) return null;
  // An id without a flag counts as not connected. With gmail true and telegram false, the list
  // gmail, telegram, esign leaves telegram and esign. Gmail is dropped as well, connected or not,
  // where Google integrations are hidden.
  const offered = integrations.filter(
    (id) =>
      !(connections as Record<string, boolean | undefined>)[id] && !(id === "gmail" && shouldHideGoogleIntegrations),
  );
  // Leaves before the wrapper is drawn, so a point with everything connected gets no empty span or
  // stray space.
  if (offered.length === 0) return null;
  return (
    <span className="inline-flex flex-wrap items-center gap-1.5">
      {" "}
      {offered.some((id) => CHANNEL_INTEGRATIONS.has(id)) ? (
        <span className="text-muted-foreground text-xs">{t("chat.welcome.connect")}</span>
      ) : null}
      {offered.map((id) => {
        // Undefined for an id outside the table. The button then has no aria-label and is named by
        // its visible text, which falls back to the e-sign wording, so another nameless id would
        // get that wording too.
        const name = INTEGRATION_NAMES[id];
        const button = (
          <Button
            key={id}
            type="button"
            size="sm"
            variant="outline"
            className="h-7 gap-1 px-2 text-xs"
            data-welcome-integration={id}
            aria-label={name ? t("chat.welcome.connectChannel", { name }) : undefined}
            onClick={user ? () => getWindowPorts().connectIntegration(id) : undefined}
          >
            <AppIcon app={id} className="size-3.5" />
            {name ?? t("chat.welcome.addEsignKey")}
          </Button>
        );
        // The key has to sit on this outermost element, since the span is what the list holds; the
        // key on the button does not serve the list.
        return <span key={id}>{signInGate(user !== null, button)}</span>;
      })}
    </span>
  );
}

/**
 * Lays out the points from the table above. A point's connection buttons can come and go with the
 * account's state, while its app buttons are drawn regardless of sign-in. App buttons show an icon
 * alone, so their aria-label is the name a screen reader reads, and the title gives the same words
 * on hover.
 */
function WelcomeOverviewCard({ className }: { className?: string }) {
  const t = useWindowText();
  const brand = useSiteBrand();
  // A missing user alone does not tell "signed out" from "not known yet". The pricing link waits
  // until the status has left loading, so it does not flash up for someone who turns out to be
  // signed in.
  const status = useAuthStatus();
  const user = useAuthUser();
  return (
    <section aria-labelledby="welcome-overview-title" className={cn("rounded-2xl bg-muted/40 p-4", className)}>
      <h2 id="welcome-overview-title" className="mb-3 font-semibold text-base">
        {t("chat.welcome.overview.title", { productName: brand.productName })}
      </h2>
      <ul className="flex flex-col gap-3">
        {OVERVIEW_POINTS.map((point) => {
          const Icon = point.icon;
          return (
            <li key={point.id} className="flex gap-3">
              <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
              <div className="min-w-0 text-sm">
                <b>{t(`chat.welcome.overview.points.${point.id}.title` as WindowTextKey)}</b>{" "}
                <span className="text-muted-foreground">
                  {t(`chat.welcome.overview.points.${point.id}.description` as WindowTextKey)}
                </span>
                {point.integrations.length > 0 ? <WelcomeIntegrationButtons integrations={point.integrations} /> : null}
                {point.apps.map((app) => (
                  <Button
                    key={app}
                    type="button"
                    size="sm"
                    variant="ghost"
                    className="ml-1 h-7 px-2"
                    aria-label={t(`chat.welcome.overview.openApp.${app}`)}
                    title={t(`chat.welcome.overview.openApp.${app}`)}
                    onClick={() => openAppWindow(app)}
                  >
                    <AppIcon app={app} className="size-3.5" />
                  </Button>
                ))}
              </div>
            </li>
          );
        })}
      </ul>
      {status !== "loading" && !user ? (
        <a className="mt-3 inline-block text-sm underline-offset-4 hover:underline" href="/pricing">
          {t("chat.welcome.overview.pricing")}
        </a>
      ) : null}
    </section>
  );
}

/**
 * Lays out three actions by the width of their own container, not of the window. Below 36rem the
 * two buttons share the first row and the courses link spans the second; from 36rem all three
 * stand in one row with the link in the middle, which is also its place in the markup.
 */
function WelcomeLearningRow({
  onAuthAction,
  onSend,
  showAuthActions,
}: {
  onAuthAction: (action: AuthAction) => void;
  /**
   * Receives the question in the current language, the same words the button shows, so what is
   * sent matches what was read.
   */
  onSend: (text: string) => void;
  /**
   * Changes the tutorial button: when true, a click asks for login through onAuthAction instead of
   * opening the tutorial menu.
   */
  showAuthActions: boolean;
}) {
  const t = useWindowText();
  return (
    <div className="@container">
      <div className="grid grid-cols-2 gap-2 @[36rem]:grid-cols-[1fr_auto_1fr]">
        <Button
          type="button"
          variant="outline"
          className="justify-start"
          onClick={() => onSend(t("chat.welcome.prompt"))}
        >
          <MessageCircleQuestion className="size-4" aria-hidden="true" />
          {t("chat.welcome.prompt")}
        </Button>
        <a
          href={COURSES_URL}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          className="col-span-2 row-start-2 inline-flex items-center justify-center gap-2 rounded-md border border-border px-3 py-2 text-sm @[36rem]:col-span-1 @[36rem]:row-start-auto"
        >
          <GraduationCap className="size-4" aria-hidden="true" />
          {t("chat.welcome.courses")}
        </a>
        <Button
          type="button"
          variant="outline"
          className="justify-start"
          data-welcome-tutorial="true"
          onClick={() => (showAuthActions ? onAuthAction("login") : requestTutorialMenu())}
        >
          <BookOpen className="size-4" aria-hidden="true" />
          {t("chat.welcome.tutorial")}
        </Button>
      </div>
    </div>
  );
}

/**
 * One click sends the question exactly as displayed. The primary form adds a line with the court
 * title, a pulsing dot and an arrow; the dot and the arrow are hidden from screen readers, so the
 * spoken name is the title and the question.
 */
function ConversationStarterButton({
  question,
  onSend,
  primary = false,
}: {
  question: string;
  onSend: (text: string) => void;
  /**
   * Changes the look and the data attribute, not what a click does.
   */
  primary?: boolean;
}) {
  const t = useWindowText();
  return (
    <button
      type="button"
      data-conversation-starter={primary ? "primary" : "plain"}
      className={cn(
        "flex w-full flex-col gap-1 rounded-xl border border-border bg-background p-3 text-left text-sm hover:bg-muted/50",
        primary && "border-primary/40",
      )}
      onClick={() => onSend(question)}
    >
      {primary ? (
        <span className="flex items-center gap-2 text-primary text-xs">
          <span className="size-2 animate-pulse rounded-full bg-primary" aria-hidden="true" />
          {t("windowTitles.ecourt")}
          <ArrowRight className="size-3" aria-hidden="true" />
        </span>
      ) : null}
      <span className={primary ? "text-base" : undefined}>{question}</span>
    </button>
  );
}

/**
 * Puts the screen together and builds the starters. Clicks leave through the two callbacks, apart
 * from those that open an app, a connection, a login dialog or the tutorial menu, which the inner
 * components handle themselves.
 */
export function ConversationStarters({
  className,
  onAuthAction,
  onSend,
  showAuthActions = false,
  showBrandHeading = false,
}: {
  className?: string;
  onAuthAction: (action: AuthAction) => void;
  onSend: (text: string) => void;
  /**
   * Comes from the caller and is not worked out from the sign-in state here. Left out, it gives
   * the signed-in line in place of the auth buttons, and the tutorial button opens the menu.
   */
  showAuthActions?: boolean;
  showBrandHeading?: boolean;
}) {
  const t = useWindowText();
  // The plain i18next function is needed beside the window's own because returnObjects asks for
  // the whole list stored under the key rather than one string; starterTexts turns what comes back
  // into the base texts.
  const { t: translate } = useTranslation();
  // Closed at first, and the starters are not in the page until it opens. Closing removes them, so
  // opening again plays their fade from the start.
  const [open, setOpen] = useState(false);
  // Still empty while the flags are unknown. The strict comparison with true below makes that
  // count as "not connected", so the starters may change once the flags arrive.
  const connections = useSidebarIntegrationConnections();
  const tutorialRunning = useIsAgentEcourtTutorial();
  // Built on every render, so the list follows the language, the e-sign connection and the running
  // tutorial with no state of its own to keep in step. The questions serve as React keys further
  // down, so they have to differ from one another.
  const starters = buildStarters({
    base: starterTexts(translate("chat.conversationStarters", { returnObjects: true })),
    gmailStarter: t("chat.gmailStarter"),
    liveCaseMapStarter: t("chat.liveCaseMapStarter"),
    esignConnected: connections?.esign === true,
    ecourtTutorialRunning: tutorialRunning,
  });
  // On two columns an odd list would leave a gap beside its last starter. With 5 starters, index 4
  // spans both columns and is centred at half width; with 4, none is singled out. Each starter's
  // fade begins one step after the one before it, up to a cap, so the end of a long list does not
  // stay invisible for long.
  const odd = starters.length % 2 === 1;
  return (
    <div className={cn("mx-auto flex w-full max-w-3xl flex-col gap-4 py-6", className)} data-chat-welcome="true">
      {showAuthActions ? (
        <ChatAuthButtons className="justify-center" onAuthAction={onAuthAction} />
      ) : (
        <p className="text-center text-muted-foreground text-sm">{t("chat.welcome.signedIn")}</p>
      )}
      {showBrandHeading ? <WelcomeBrandHeading /> : null}
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <WelcomeOverviewCard className="sm:col-span-2" />
        <div className="sm:col-span-2">
          <WelcomeLearningRow onAuthAction={onAuthAction} onSend={onSend} showAuthActions={showAuthActions} />
        </div>
        <div className="sm:col-span-2">
          <Button type="button" variant="ghost" size="sm" aria-expanded={open} onClick={() => setOpen(!open)}>
            {t(open ? "chat.welcome.less" : "chat.welcome.more")}
          </Button>
          {open ? (
            <div className="mt-2 grid grid-cols-1 gap-2 sm:grid-cols-2">
              {starters.map((starter, index) => (
                <div
                  key={starter.question}
                  className={cn(
                    "fade-in-0 animate-in fill-mode-both",
                    odd && index === starters.length - 1 && "sm:col-span-2 sm:mx-auto sm:w-1/2",
                  )}
                  style={{ animationDelay: `${Math.min(index * STARTER_FADE_STEP_MS, STARTER_FADE_MAX_MS)}ms` }}
                >
                  <ConversationStarterButton question={starter.question} primary={starter.primary} onSend={onSend} />
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
