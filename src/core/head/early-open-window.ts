// Stand-by open hook: queues open requests made before the workspace is live. The workspace takes the queue
// over once it is.
export const EARLY_OPEN_WINDOW_SCRIPT = `(function(){try{var w=window;if(w.__kavraOpenWindowEntryInstalled)return;w.__kavraOpenWindowEntryInstalled=true;w.__kavraOpenWindowLive=false;var q=Array.isArray(w.__kavraOpenWindowQueue)?w.__kavraOpenWindowQueue:[];w.__kavraOpenWindowQueue=q;w.__kavraOpenWindow=function(d){try{if(d&&(d.kind==="app"||d.kind==="chat"))q.push(d)}catch(e){}};document.documentElement.setAttribute("data-window-requests-ready","true")}catch(e){}})();`;

/** Marks the page as scripted before styles paint, so no-JS fallbacks can be styled apart. */
export const SCRIPTED_PAGE_SCRIPT = `document.documentElement.setAttribute("data-js","true");`;

/** Applies the stored theme before first paint so a system theme does not flash. */
export const THEME_FLASH_GUARD_SCRIPT = `(function(){try{var m=document.cookie.match(/(?:^|; )theme=([^;]*)/),t=m?decodeURIComponent(m[1]):"";if(t==="system-light"||t==="system-dark"||t===""){var d=window.matchMedia&&window.matchMedia("(prefers-color-scheme: dark)").matches;if(t!==""){var c=document.documentElement.classList;c.remove("light","dark");c.add(d?"dark":"light")}}}catch(e){}})();`;
