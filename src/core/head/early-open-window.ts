// Stand-by open hook: queues open requests made before the workspace is live. The workspace takes the queue
// over once it is.
export const EARLY_OPEN_WINDOW_SCRIPT = `(function(){try{var w=window;if(w.__kavraOpenWindowEntryInstalled)return;w.__kavraOpenWindowEntryInstalled=true;w.__kavraOpenWindowLive=false;var q=Array.isArray(w.__kavraOpenWindowQueue)?w.__kavraOpenWindowQueue:[];w.__kavraOpenWindowQueue=q;w.__kavraOpenWindow=function(d){try{if(d&&(d.kind==="app"||d.kind==="chat"))q.push(d)}catch(e){}};document.documentElement.setAttribute("data-window-requests-ready","true")}catch(e){}})();`;

/** Where the browser keeps the visitor's dismissal of the cookie notice. */
export const COOKIE_NOTICE_DISMISS_KEY = "kavra.cookieNotice.dismissed";
/** The root's mark of a dismissed cookie notice, under which the server's notice is never shown. */
export const COOKIE_NOTICE_DISMISSED_ATTRIBUTE = "data-cookie-notice-dismissed";

// The server draws the cookie notice for every visitor, since only the browser knows whether it was dismissed: the
// notice is part of the first paint (on a phone it is often the largest text) instead of coming in after hydration.
// A visitor who dismissed it gets the root's mark before that paint, which hides it until the page removes it.
const COOKIE_NOTICE_GUARD = `try{if(localStorage.getItem(${JSON.stringify(COOKIE_NOTICE_DISMISS_KEY)})==="1")document.documentElement.setAttribute(${JSON.stringify(COOKIE_NOTICE_DISMISSED_ATTRIBUTE)},"")}catch(e){}`;

/**
 * Marks the page as scripted before styles paint, so no-JS fallbacks can be styled apart, and marks a dismissed
 * cookie notice. One script for both, since each inline script costs the head a nonce and a parse.
 */
export const SCRIPTED_PAGE_SCRIPT = `document.documentElement.setAttribute("data-js","true");${COOKIE_NOTICE_GUARD}`;

/** Applies the stored theme before first paint so a system theme does not flash. */
export const THEME_FLASH_GUARD_SCRIPT = `(function(){try{var m=document.cookie.match(/(?:^|; )theme=([^;]*)/),t=m?decodeURIComponent(m[1]):"";if(t==="system-light"||t==="system-dark"||t===""){var d=window.matchMedia&&window.matchMedia("(prefers-color-scheme: dark)").matches;if(t!==""){var c=document.documentElement.classList;c.remove("light","dark");c.add(d?"dark":"light")}}}catch(e){}})();`;
