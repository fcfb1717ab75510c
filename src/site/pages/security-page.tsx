/*
 * Renders the security page from one table of texts, with a contents list beside the sections it
 * points to. The site language picks a set of texts, and the same sections array is then walked
 * twice, once for the links and once for the bodies. Because both passes read the same ids, a
 * section added to the table appears in both places in the same order. Nothing is fetched and no
 * state is kept here.
 */
import { useTranslation } from "react-i18next";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { SitePage } from "../frame/site-page";

/**
 * The part of a section that the contents list needs. SecurityTocEntry takes exactly this shape,
 * so the links don't depend on the body texts.
 */
interface SecurityTocItem {
  /**
   * Becomes the section's element id and the link target, so it must be unique on the page and
   * usable in a URL fragment.
   */
  id: string;
  title: string;
}

interface SecuritySection extends SecurityTocItem {
  lead: string;
  /**
   * Each point is its own React key, so the points within one section must differ.
   */
  points: string[];
}

/**
 * Both languages use the same section ids in the same order, so a link such as #access works
 * whichever language is shown. Translate the titles and texts, but keep the ids equal when adding
 * or renaming a section.
 */
const TEXT: Record<SiteLanguage, { title: string; lead: string; contents: string; sections: SecuritySection[] }> = {
  en: {
    title: "Security",
    lead: "How your matters, files and messages are kept apart and protected.",
    contents: "On this page",
    sections: [
      {
        id: "data",
        title: "Your data",
        lead: "Each account's data is kept apart from every other account's.",
        points: ["Files are stored encrypted at rest", "Connections use TLS", "Backups: [placeholder]"],
      },
      {
        id: "access",
        title: "Access",
        lead: "Only you and the people you share with can open your work.",
        points: ["Two-factor sign-in", "Sessions you can see and end", "Shared links you can revoke"],
      },
      {
        id: "assistant",
        title: "The assistant",
        lead: "The assistant acts only within what you allowed.",
        points: [
          "Nothing is sent without your approval",
          "Connected devices need consent on the device",
          "Every action is logged",
        ],
      },
      {
        id: "contact",
        title: "Reporting a problem",
        lead: "Tell us about a security issue and we will answer.",
        points: ["Security contact: [placeholder]"],
      },
    ],
  },
  uk: {
    title: "Безпека",
    lead: "Як ваші справи, файли й повідомлення відокремлено й захищено.",
    contents: "На цій сторінці",
    sections: [
      {
        id: "data",
        title: "Ваші дані",
        lead: "Дані кожного акаунта зберігаються окремо від даних інших.",
        points: ["Файли зберігаються зашифрованими", "З'єднання захищено TLS", "Резервні копії: [заповнювач]"],
      },
      {
        id: "access",
        title: "Доступ",
        lead: "Лише ви та ті, з ким ви поділилися, можуть відкрити вашу роботу.",
        points: [
          "Двофакторний вхід",
          "Сеанси, які можна побачити й завершити",
          "Спільні посилання, які можна відкликати",
        ],
      },
      {
        id: "assistant",
        title: "Помічник",
        lead: "Помічник діє лише в межах дозволеного вами.",
        points: [
          "Нічого не надсилається без вашого погодження",
          "Підключені пристрої потребують згоди на самому пристрої",
          "Кожна дія записується",
        ],
      },
      {
        id: "contact",
        title: "Повідомити про проблему",
        lead: "Розкажіть нам про проблему безпеки, і ми відповімо.",
        points: ["Контакт із питань безпеки: [заповнювач]"],
      },
    ],
  },
};

/**
 * From an id such as "data" the page derives three linked names: the contents link "#data", the
 * section id "data" and the heading id "data-title", which aria-labelledby uses to name the
 * section.
 */
export function SecurityPage() {
  const { i18n } = useTranslation();
  const text = TEXT[toSiteLanguage(i18n)];
  // On large screens the contents list sticks while the sections scroll. It needs self-start for
  // that: a grid item stretched to the full row height would have no room to move. The scroll
  // margin on each section keeps its heading below the top edge after a jump.
  return (
    <SitePage>
      <div className="mx-auto grid max-w-6xl gap-10 px-6 pt-12 lg:grid-cols-[16rem_minmax(0,1fr)]">
        <nav aria-label={text.contents} className="lg:sticky lg:top-28 lg:self-start">
          <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">{text.contents}</p>
          <ul className="mt-2 space-y-1 text-sm">
            {text.sections.map((section) => (
              <SecurityTocEntry key={section.id} id={section.id} title={section.title} />
            ))}
          </ul>
        </nav>
        <div>
          <h1 className="text-4xl font-bold tracking-tight">{text.title}</h1>
          <p className="mt-3 text-lg text-muted-foreground">{text.lead}</p>
          {text.sections.map((section) => (
            <section
              key={section.id}
              id={section.id}
              aria-labelledby={`${section.id}-title`}
              className="mt-12 scroll-mt-28"
            >
              <h2 id={`${section.id}-title`} className="text-2xl font-semibold">
                {section.title}
              </h2>
              <p className="mt-2 text-muted-foreground">{section.lead}</p>
              <ul className="mt-4 list-disc space-y-1 pl-5">
                {section.points.map((point) => (
                  <li key={point}>{point}</li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </div>
    </SitePage>
  );
}

/**
 * A plain anchor is enough, since the target is on the same page and the browser does the
 * scrolling.
 */
function SecurityTocEntry({ id, title }: SecurityTocItem) {
  return (
    <li>
      <a href={`#${id}`} className="block py-1 hover:underline">
        {title}
      </a>
    </li>
  );
}
