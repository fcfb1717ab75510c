// Pages the scripted agent browses, served on the backend's own loopback origin: a court-register search whose
// results come from a form, and a page that changes every frame.
import type { Hono } from "hono";

export const AGENT_PAGES = Object.freeze({
  courtRegister: "/agent-pages/court-register",
  animated: "/agent-pages/animated",
});

/** Where the register's controls sit in its viewport, so that a click can aim at them. */
export const COURT_REGISTER_LAYOUT = Object.freeze({
  searchTop: 90,
  linksTop: 400,
  searchPoint: { x: 120, y: 112 },
  fileLinkPoint: { x: 40, y: 412 },
});
/**
 * The page's styles take their tops from the layout, but the points are plain numbers that must
 * follow them by hand. The search field starts at 90 and is 44 high, so its middle is 90 + 22 =
 * 112; the links' line starts at 400 and is 24 high, giving 412.
 */
const LAYOUT = COURT_REGISTER_LAYOUT;

interface SeededDecision {
  number: string;
  court: string;
  parties: string;
  date: string;
}

const DECISIONS: readonly SeededDecision[] = [
  {
    number: "910/1234/26",
    court: "Господарський суд міста Києва",
    parties: "Коваль О. В. проти ТОВ «Ранок»",
    date: "2026-02-11",
  },
  {
    number: "757/884/26-ц",
    court: "Печерський районний суд міста Києва",
    parties: "Коваль І. П. проти Коваль Н. М.",
    date: "2026-03-02",
  },
  {
    number: "520/3310/25",
    court: "Харківський окружний адміністративний суд",
    parties: "Шевченко Т. Г. проти ГУ ДПС",
    date: "2025-12-19",
  },
];

/**
 * One pass over the text, so the ampersand of an entity just put in is not escaped again: `<b>`
 * becomes `&lt;b&gt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/**
 * Escapes the title but puts the body in as it is: a caller must escape what it builds into it.
 * The form, results and links are placed absolutely, so longer results do not push the links from
 * the point a click aims at; the minimum height leaves room to scroll.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="uk"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;color:#1b1f2a}input{font:inherit;padding:8px;width:420px}
body{min-height:2400px}button{font:inherit;padding:8px 16px}li{margin:8px 0}.note{color:#667}
#search-form{position:absolute;top:${LAYOUT.searchTop}px;left:24px;height:44px;margin:0}
#search{box-sizing:border-box;height:44px}#found{position:absolute;top:160px;left:24px;right:24px}
#links{position:absolute;top:${LAYOUT.linksTop}px;left:24px;margin:0;line-height:24px}</style></head><body>${body}</body></html>`;
}

export function courtRegisterPage(query: string): string {
  // A query of spaces alone counts as empty and shows the note instead of a result count.
  const wanted = query.trim().toLowerCase();
  // Matches any part of the parties' names without regard to case: "коваль" finds the first two
  // decisions.
  const found = wanted === "" ? [] : DECISIONS.filter((d) => d.parties.toLowerCase().includes(wanted));
  const results =
    wanted === ""
      ? `<p class="note">Введіть прізвище сторони або номер справи.</p>`
      : `<h2 id="results">Знайдено рішень: ${found.length}</h2><ul>${found
          .map(
            (d) =>
              `<li data-case="${escapeHtml(d.number)}">${escapeHtml(d.number)} — ${escapeHtml(d.parties)}, ${escapeHtml(d.court)}, ${d.date}</li>`,
          )
          .join("")}</ul>`;
  // The query goes into the title unescaped because `page` escapes it, and twice would show the
  // entities as text. In the field's value it is escaped here, as the body is not.
  return page(
    wanted === "" ? "Реєстр судових рішень" : `Пошук: ${query.trim()} — Реєстр судових рішень`,
    `<h1>Реєстр судових рішень</h1>
<form id="search-form" method="get" action="${AGENT_PAGES.courtRegister}"><input id="search" name="q" autocomplete="off"
 placeholder="Пошук у реєстрі" value="${escapeHtml(query.trim())}"> <button type="submit">Шукати</button></form>
<div id="found">${results}</div>
<p id="links"><a id="local-file" href="file:///etc/passwd">Завантажити з диска</a> · <a href="${AGENT_PAGES.animated}">Анімація</a></p>`,
  );
}

/**
 * Built once as the module loads. Each frame moves the hue by 7 and wraps at 360, so tick 52 gives
 * 364 % 360 = 4; the tick is drawn too, which tells one frame from the next.
 */
const ANIMATED_PAGE = page(
  "Живий кадр",
  `<canvas id="frame" width="640" height="360"></canvas><script>
const canvas = document.getElementById("frame"), paint = canvas.getContext("2d");
let tick = 0;
(function draw() {
  tick += 1;
  paint.fillStyle = "hsl(" + (tick * 7) % 360 + ", 70%, 55%)";
  paint.fillRect(0, 0, 640, 360);
  paint.fillStyle = "#fff"; paint.font = "48px sans-serif"; paint.fillText(String(tick), 40, 200);
  requestAnimationFrame(draw);
})();
</script>`,
);

export function registerAgentPages(app: Hono): void {
  // The search form sends its `q` back to this same route; without one the empty search page is
  // shown.
  app.get(AGENT_PAGES.courtRegister, (c) => c.html(courtRegisterPage(c.req.query("q") ?? "")));
  app.get(AGENT_PAGES.animated, (c) => c.html(ANIMATED_PAGE));
}
