// Stand-by open hook: queues open requests made before the workspace is live. The workspace takes the queue
// over once it is.
export const EARLY_OPEN_WINDOW_SCRIPT = `(function(){try{var w=window;if(w.__kavraOpenWindowEntryInstalled)return;w.__kavraOpenWindowEntryInstalled=true;w.__kavraOpenWindowLive=false;var q=Array.isArray(w.__kavraOpenWindowQueue)?w.__kavraOpenWindowQueue:[];w.__kavraOpenWindowQueue=q;w.__kavraOpenWindow=function(d){try{if(d&&(d.kind==="app"||d.kind==="chat"))q.push(d)}catch(e){}};document.documentElement.setAttribute("data-window-requests-ready","true")}catch(e){}})();`;

/** Where the browser keeps the visitor's dismissal of the cookie notice. */
export const COOKIE_NOTICE_DISMISS_KEY = "kavra.cookieNotice.dismissed";
/** The root's mark of a dismissed cookie notice, under which the server's notice is never shown. */
const COOKIE_NOTICE_DISMISSED_ATTRIBUTE = "data-cookie-notice-dismissed";

// The server draws the cookie notice for every visitor, since only the browser knows whether it was dismissed: the
// notice is part of the first paint (on a phone it is often the largest text) instead of coming in after hydration.
// A visitor who dismissed it gets the root's mark before that paint, which hides it until the page removes it.
const COOKIE_NOTICE_GUARD = `try{if(localStorage.getItem(${JSON.stringify(COOKIE_NOTICE_DISMISS_KEY)})==="1")document.documentElement.setAttribute(${JSON.stringify(COOKIE_NOTICE_DISMISSED_ATTRIBUTE)},"")}catch(e){}`;

/** What the head's module preloads are drawn as: a link the browser does not fetch until the page turns it. */
export const MODULE_PRELOAD_AFTER_PAINT_REL = "kavra-modulepreload-after-paint";

/** What the server draws the page's entry module script as: a type the browser does not run. */
export const MODULE_ENTRY_AFTER_PAINT_TYPE = "kavra-module-after-paint";

/** How many of the head's module preloads one task starts. */
const MODULE_PRELOADS_PER_TASK = 8;

// The first screen's modules are preloaded only once the browser reports the first contentful paint: the page is
// drawn from the server's HTML, and a preload started before that paint is counted against it on a throttled phone.
// They still start well before the entry's own imports would ask for them. Where no such paint comes, they start
// three seconds after the load; where the browser reports no paints, after the frame that follows the load; in a
// hidden tab, which paints nothing, at the load.
// Starting a preload costs the main thread a request each: the sixty of a workspace page started at once made one
// long task, so they start a few at a time, in their order, one task each.
// The entry module starts then too: on a fast connection its code came in before the first frame and the whole
// module graph ran before the page was painted. A paint that comes before the parser reached the entry's tag
// looks for it again each frame until the document is parsed.
// The live page runs its head scripts again (the router draws them anew when it cannot read their nonce back), so
// this part starts once a page: a second run would start the entry and every preload again.
const MODULE_PRELOADS_AFTER_PAINT = `try{(function(){var w=window;if(w.__kavraModulesStarting)return;w.__kavraModulesStarting=true;var done=false;function entry(){var s=document.querySelector('script[type="${MODULE_ENTRY_AFTER_PAINT_TYPE}"]');if(!s){if(document.readyState==="loading")setTimeout(entry,16);return}var e=document.createElement("script");e.type="module";e.src=s.src;e.nonce=s.nonce;document.head.appendChild(e)}function start(){if(done)return;done=true;entry();var l=document.querySelectorAll('link[rel="${MODULE_PRELOAD_AFTER_PAINT_REL}"]'),i=0;(function some(){for(var n=0;n<${MODULE_PRELOADS_PER_TASK}&&i<l.length;n++,i++){var p=document.createElement("link");p.rel="modulepreload";p.href=l[i].href;if(l[i].crossOrigin)p.crossOrigin=l[i].crossOrigin;document.head.appendChild(p)}if(i<l.length)setTimeout(some,0)})()}var P=window.PerformanceObserver,paints=P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0;function afterFrame(){if(document.visibilityState==="hidden")start();else if(paints)setTimeout(start,3000);else requestAnimationFrame(function(){setTimeout(start,0)})}if(paints)new P(function(list,o){if(!list.getEntriesByName("first-contentful-paint").length)return;o.disconnect();setTimeout(start,0)}).observe({type:"paint",buffered:true});else afterFrame();addEventListener("load",afterFrame)})()}catch(e){}`;

/**
 * Marks the page as scripted before styles paint, so no-JS fallbacks can be styled apart, marks a dismissed cookie
 * notice and starts the module preloads after the first paint. One script for these, since each inline script costs
 * the head a nonce and a parse.
 */
export const SCRIPTED_PAGE_SCRIPT = `document.documentElement.setAttribute("data-js","true");${COOKIE_NOTICE_GUARD}${MODULE_PRELOADS_AFTER_PAINT}`;

/** Applies the stored theme before first paint so a system theme does not flash. */
export const THEME_FLASH_GUARD_SCRIPT = `(function(){try{var m=document.cookie.match(/(?:^|; )theme=([^;]*)/),t=m?decodeURIComponent(m[1]):"";if(t==="system-light"||t==="system-dark"||t===""){var d=window.matchMedia&&window.matchMedia("(prefers-color-scheme: dark)").matches;if(t!==""){var c=document.documentElement.classList;c.remove("light","dark");c.add(d?"dark":"light")}}}catch(e){}})();`;
