// Appendix 1 of the terms: the privacy policy, with its cookies part and the account-deletion section.
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { addTranslations } from "~/core/i18n/i18n";
import { AccountDeletionSection } from "./account-deletion-section";

// Lists stay arrays in the dictionaries; the page reads them with returnObjects and checks every entry.
addTranslations({
  uk: {
    privacyPolicy: {
      title: "Додаток 1. Політика конфіденційності",
      intro: "Ця політика пояснює, які дані обробляє {{productName}}, навіщо і як ви можете ними керувати.",
      collectedTitle: "Які дані ми обробляємо",
      collected: [
        { term: "Обліковий запис", text: "ім'я, e-mail, телефон, налаштування." },
        { term: "Робочі матеріали", text: "чати, файли й документи, які ви додаєте." },
        { term: "Платежі", text: "факт, сума й дата оплати; дані картки обробляє лише WayForPay." },
        { term: "Технічні дані", text: "журнали входу, тип пристрою й браузера." },
      ],
      purposesTitle: "Навіщо",
      purposes: [
        "щоб надавати Сервіс і підтримку;",
        "щоб виконувати вимоги закону й обліку платежів;",
        "щоб захищати облікові записи від зловживань.",
      ],
      googleTitle: "Дані облікового запису Google",
      google:
        "Якщо ви підключаєте Google, {{productName}} отримує лише дозволені вами дані й використовує їх тільки для функцій, які ви ввімкнули. Відкликати доступ можна на сторінці застосунків із доступом до облікового запису Google. Використання цих даних відповідає Правилам щодо даних користувачів сервісів Google API.",
      googleAccess: "Застосунки з доступом до облікового запису Google",
      googlePolicy: "Правила щодо даних користувачів сервісів Google API",
      cookiesTitle: "Файли cookie",
      cookies: "Ми використовуємо лише потрібні для роботи cookie: сеанс входу, мову й тему. Рекламних cookie немає.",
      rightsTitle: "Ваші права",
      rights: [
        "отримати копію своїх даних;",
        "виправити неточні дані;",
        "відкликати згоду й видалити обліковий запис.",
      ],
    },
  },
  en: {
    privacyPolicy: {
      title: "Appendix 1. Privacy policy",
      intro: "This policy explains what data {{productName}} processes, why, and how you control it.",
      collectedTitle: "What we process",
      collected: [
        { term: "Account", text: "name, e-mail, phone, settings." },
        { term: "Work material", text: "the chats, files and documents you add." },
        { term: "Payments", text: "that you paid, the amount and date; card data is handled by WayForPay alone." },
        { term: "Technical data", text: "sign-in logs, device and browser type." },
      ],
      purposesTitle: "Why",
      purposes: [
        "to provide the service and support;",
        "to meet legal and accounting duties;",
        "to protect accounts from abuse.",
      ],
      googleTitle: "Google account data",
      google:
        "When you connect Google, {{productName}} receives only the data you allow and uses it only for the features you turned on. You can revoke access on the Google account's page of apps with access. Our use of this data follows the Google API Services User Data Policy.",
      googleAccess: "Apps with access to your Google account",
      googlePolicy: "Google API Services User Data Policy",
      cookiesTitle: "Cookies",
      cookies:
        "We use only the cookies the service needs: the sign-in session, language and theme. No advertising cookies.",
      rightsTitle: "Your rights",
      rights: ["get a copy of your data;", "correct inaccurate data;", "withdraw consent and delete your account."],
    },
  },
} as unknown as Parameters<typeof addTranslations>[0]);

/**
 * One line of the "what we process" list. The dictionary is cast on registration, so the compiler
 * doesn't vouch for this shape; termItems checks it at run time.
 */
interface TermEntry {
  /**
   * Shown in bold before the dash, and used as the React key, so terms must differ within the
   * list.
   */
  term: string;
  text: string;
}

/** A list of plain items keeps only its texts; anything that is not a list is an empty one. */
function plainItems(value: unknown): string[] {
  // For a missing key i18next by default returns the key itself, a string and not an array, so the
  // page then shows an empty list instead of failing on map. Entries of another type are dropped
  // without notice: ["a", 3, "b"] becomes ["a", "b"]. The type predicate is what lets the result
  // count as string[].
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/** A list of term entries keeps only records whose term and text are both texts. */
function termItems(value: unknown): TermEntry[] {
  // Covers the missing translation in the same way: a plain string or undefined gives no entries.
  if (!Array.isArray(value)) return [];
  // The order of the tests matters. In JavaScript typeof null is "object", so null has to be ruled
  // out before term is read, or that read would throw. The casts only let the compiler read the
  // two fields; the typeof tests do the proving. An entry such as { term: "Account" } with no text
  // is left out whole, so no half-empty line appears.
  return value.filter(
    (entry): entry is TermEntry =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as TermEntry).term === "string" &&
      typeof (entry as TermEntry).text === "string",
  );
}

/**
 * Lays out the policy in a fixed order and ends with the account-deletion section, which brings
 * its own texts. Three ids can be linked to: "privacy" for the whole, "cookies" for the nested
 * part and "account-deletion" for the last one. Changing one breaks the links that point to it.
 */
export function PrivacyPolicySection() {
  const { t } = useTranslation();
  // Fills the product name into the texts. The intro and the Google paragraph have the slot;
  // titles have none and are translated without these values.
  const values = brandTranslationValues(useSiteBrand());
  // Without returnObjects, t wouldn't hand back an array. The brand values go along so that slots
  // inside list entries would be filled too. The result is cast to unknown on purpose of typing:
  // it can't be rendered or mapped until plainItems or termItems has narrowed it.
  const list = (key: string) => t(key, { ...values, returnObjects: true }) as unknown;
  // In the plain lists the text itself is the React key, so a dictionary list mustn't hold the
  // same sentence twice. The Google links open in a new tab, and their rel values keep that page
  // from reaching back to this one and from receiving the referrer.
  return (
    <section id="privacy" className="scroll-mt-24" data-terms-block="">
      <h2>{t("privacyPolicy.title")}</h2>
      <p>{t("privacyPolicy.intro", values)}</p>
      <h3>{t("privacyPolicy.collectedTitle")}</h3>
      <ul>
        {termItems(list("privacyPolicy.collected")).map((entry) => (
          <li key={entry.term}>
            <strong>{entry.term}</strong> — {entry.text}
          </li>
        ))}
      </ul>
      <h3>{t("privacyPolicy.purposesTitle")}</h3>
      <ul>
        {plainItems(list("privacyPolicy.purposes")).map((entry) => (
          <li key={entry}>{entry}</li>
        ))}
      </ul>
      <h3>{t("privacyPolicy.googleTitle")}</h3>
      <p>{t("privacyPolicy.google", values)}</p>
      <ul>
        <li>
          <a href="https://myaccount.google.com/connections" target="_blank" rel="noopener noreferrer">
            {t("privacyPolicy.googleAccess")}
          </a>
        </li>
        <li>
          <a
            href="https://developers.google.com/terms/api-services-user-data-policy"
            target="_blank"
            rel="noopener noreferrer"
          >
            {t("privacyPolicy.googlePolicy")}
          </a>
        </li>
      </ul>
      <section id="cookies" className="scroll-mt-24">
        <h3>{t("privacyPolicy.cookiesTitle")}</h3>
        <p>{t("privacyPolicy.cookies")}</p>
      </section>
      <h3>{t("privacyPolicy.rightsTitle")}</h3>
      <ul>
        {plainItems(list("privacyPolicy.rights")).map((entry) => (
          <li key={entry}>{entry}</li>
        ))}
      </ul>
      <AccountDeletionSection id="account-deletion" />
    </section>
  );
}
