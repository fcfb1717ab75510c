/*
 * Holds the fixed words of the guides pages, one complete set per site language. The Record type
 * makes the compiler reject a language or a field that is left out.
 */
import type { SiteLanguage } from "~/core/brand/brands";

export const GUIDES_TEXT: Record<
  SiteLanguage,
  {
    title: string;
    description: string;
    /**
     * Replaces title when the directory is drawn under a single guide.
     */
    related: string;
    /**
     * Also labels the breadcrumb navigation.
     */
    viewAll: string;
    read: string;
    home: string;
    resources: string;
  }
> = {
  en: {
    title: "Practical guides",
    description: "Short, step-by-step guides to everyday work in the workspace.",
    related: "More guides",
    viewAll: "All guides",
    read: "Read",
    home: "Home",
    resources: "Resources",
  },
  uk: {
    title: "Практичні посібники",
    description: "Короткі покрокові посібники для щоденної роботи в просторі.",
    related: "Інші посібники",
    viewAll: "Усі посібники",
    read: "Читати",
    home: "Головна",
    resources: "Ресурси",
  },
};
