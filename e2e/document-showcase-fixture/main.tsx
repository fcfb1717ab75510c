// An empty English page that loads the document export showcase on first use, as an outside program would.
import { changeLanguage } from "~/core/i18n/i18n";
import "./fixture.css";

type Showcase = typeof import("~/richtext/export-showcase");

declare global {
  interface Window {
    __documentShowcase: () => Promise<Showcase>;
  }
}

window.__documentShowcase = () => import("~/richtext/export-showcase");

void changeLanguage("en").then(() => {
  document.documentElement.dataset.ready = "true";
});
