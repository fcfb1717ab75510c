/*
 * Registers the English and Ukrainian wording of the site's navigation and footer by one
 * addTranslations call, made as a side effect of importing the module. Nothing is exported, so the
 * texts are there only once some other module has imported it.
 */
import { addTranslations } from "~/core/i18n/i18n";

// Both languages carry the same keys, so a key added to one needs its partner in the other. The
// nesting gives the path: signIn under site.nav is "Sign in" in English and "Увійти" in Ukrainian.
addTranslations({
  en: {
    site: {
      nav: {
        label: "Site",
        home: "Home",
        product: "Product",
        pricing: "Pricing",
        guides: "Guides",
        reviews: "Reviews",
        security: "Security",
        signIn: "Sign in",
        openWorkspace: "Open workspace",
        register: "Create account",
        menu: "Menu",
        menuTitle: "Site menu",
        menuDescription: "Pages of the site and your account",
        close: "Close menu",
        language: "Language",
      },
      footer: {
        tagline: "A legal AI workspace for lawyers.",
        pages: "Pages",
        legal: "Legal",
        operator: "Operator details: [placeholder]",
        rights: "All rights reserved.",
      },
    },
  },
  uk: {
    site: {
      nav: {
        label: "Сайт",
        home: "Головна",
        product: "Продукт",
        pricing: "Ціни",
        guides: "Посібники",
        reviews: "Відгуки",
        security: "Безпека",
        signIn: "Увійти",
        openWorkspace: "Відкрити простір",
        register: "Створити акаунт",
        menu: "Меню",
        menuTitle: "Меню сайту",
        menuDescription: "Сторінки сайту та ваш акаунт",
        close: "Закрити меню",
        language: "Мова",
      },
      footer: {
        tagline: "Юридичний AI-простір для адвокатів.",
        pages: "Сторінки",
        legal: "Правове",
        operator: "Дані оператора: [заповнювач]",
        rights: "Усі права захищено.",
      },
    },
  },
});
