// Recovery from failed code loads. The script runs inline in the head before any module is requested, so it is
// plain text with no dependencies; the helpers below share its window properties.

const CHUNK_LOAD_FAILURE_MESSAGES = [
  "Failed to fetch dynamically imported module",
  "Importing a module script failed.",
  "Outdated Optimize Dep",
] as const;

/**
 * Holds the time of the last reload in milliseconds. It lives in sessionStorage because it has to
 * survive the reload it limits, within the same tab.
 */
const RELOAD_CLAIM_STORAGE_KEY = "kavra.boot.chunk-reload-at";
/**
 * Holds a JSON map from asset path to the time a failure of it was last swallowed, so different
 * assets don't block each other.
 */
const OPTIONAL_FAILURE_STORAGE_KEY = "kavra.boot.optional-chunk-failures";
export const DOCUMENT_EXPORT_IMPORT_SCOPE = "document-export";

const RELOAD_MIN_INTERVAL_MS = 10_000;
const OPTIONAL_SWALLOW_INTERVAL_MS = 30_000;
/**
 * Needed for rejections without a reason, which have no object to carry a mark; within this time
 * of a marking they count as its echo.
 */
const MARKER_WINDOW_MS = 2_000;

/**
 * All three listeners ignore text without a known message, mark an optional failure if allow
 * grants it, and otherwise reload if claim grants it. The rejection listener looks for a mark
 * first, because one failed load can raise vite:preloadError and then a rejection with the same
 * error. claim and allow answer true when storage throws, which lifts both limits. Backslashes are
 * doubled because the template literal consumes one.
 */
export const CODE_LOAD_RECOVERY_SCRIPT = `(function(){
var M=${JSON.stringify(CHUNK_LOAD_FAILURE_MESSAGES)};
var RK=${JSON.stringify(RELOAD_CLAIM_STORAGE_KEY)},OK=${JSON.stringify(OPTIONAL_FAILURE_STORAGE_KEY)};
var W=window,WS=typeof WeakSet==="function"?new WeakSet():null;
function text(v){try{if(!v)return"";if(typeof v.message==="string"&&v.message)return v.message;return String(v)}catch(e){return""}}
function isLoad(t){for(var i=0;i<M.length;i++){if(t.indexOf(M[i])!==-1)return true}return false}
function inScope(){try{var s=W.__kavraOptionalImportScopes;if(!s)return false;for(var k in s){if(s[k]>0)return true}}catch(e){}return false}
function optional(t){return /mermaid/i.test(t)&&(/mermaid(\\.core)?[.-][^\\/]*\\.m?js/i.test(t)||/streamdown[^\\s]*mermaid/i.test(t)||/\\/mermaid-/i.test(t))||inScope()}
function mark(v){W.__kavraExpectedChunkRecoveryUntil=Date.now()+${MARKER_WINDOW_MS};if(v&&typeof v==="object"){try{Object.defineProperty(v,"__kavraExpectedChunkRecovery",{value:true,enumerable:false,configurable:true})}catch(e){}try{WS&&WS.add(v)}catch(e){}}}
function marked(v){if(v&&typeof v==="object"){try{if(v.__kavraExpectedChunkRecovery)return true}catch(e){}try{if(WS&&WS.has(v))return true}catch(e){}return false}if(!v){return typeof W.__kavraExpectedChunkRecoveryUntil==="number"&&Date.now()<W.__kavraExpectedChunkRecoveryUntil}return false}
function claim(){try{var n=Date.now(),p=sessionStorage.getItem(RK);if(p!==null&&p!==""){var at=Number(p);if(isFinite(at)&&n-at<${RELOAD_MIN_INTERVAL_MS})return false}sessionStorage.setItem(RK,String(n));return true}catch(e){return true}}
function reload(){if(!claim())return false;try{W.location.reload()}catch(e){}return true}
function assetKey(t){var m=/(?:https?:\\/\\/[^\\/\\s)]+)?(\\/assets\\/[^\\s)]*)/.exec(t);return m?m[1]:t.slice(0,180)}
function allow(t){try{var k=assetKey(t),n=Date.now(),raw=sessionStorage.getItem(OK),map=raw?JSON.parse(raw):{};if(!map||typeof map!=="object")map={};var at=map[k];if(typeof at==="number"&&n-at<${OPTIONAL_SWALLOW_INTERVAL_MS})return false;map[k]=n;sessionStorage.setItem(OK,JSON.stringify(map));return true}catch(e){return true}}
W.addEventListener("vite:preloadError",function(ev){var v=ev&&ev.payload,t=text(v);if(!isLoad(t))return;if(optional(t)){if(allow(t))mark(v);return}if(reload())mark(v)});
W.addEventListener("unhandledrejection",function(ev){var v=ev.reason,t=text(v);if(marked(v)){if(!v||isLoad(t)){ev.preventDefault();return}}if(!isLoad(t))return;if(optional(t)){if(allow(t)){mark(v);ev.preventDefault()}return}if(reload()){mark(v);ev.preventDefault()}});
W.addEventListener("error",function(ev){var v=ev.error||ev.message,t=text(v);if(!isLoad(t))return;if(optional(t)){if(allow(t))mark(ev.error||null);return}if(reload())mark(ev.error||null)});
})();`;

/**
 * Counts the running tasks per scope; the script treats failures as optional while any count is
 * above 0.
 */
type ScopedWindow = { __kavraOptionalImportScopes?: Record<string, number> };

/** Runs a task whose failed code loads must not reload the page (they fail the task instead). */
export async function runInOptionalImportScope<T>(scope: string, task: () => Promise<T>): Promise<T> {
  const w = (typeof window === "undefined" ? null : window) as (Window & ScopedWindow) | null;
  if (w) {
    const scopes = w.__kavraOptionalImportScopes ?? {};
    w.__kavraOptionalImportScopes = scopes;
    // A count rather than a flag, so two overlapping runs go 1, 2, 1, 0 and the first to end
    // doesn't close the scope for the other.
    scopes[scope] = (scopes[scope] ?? 0) + 1;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the scope while the task is still loading code.
    return await task();
  } finally {
    if (w?.__kavraOptionalImportScopes) {
      const scopes = w.__kavraOptionalImportScopes;
      // A missing entry counts as 1 and so ends at 0; the floor keeps the count from going
      // negative.
      scopes[scope] = Math.max(0, (scopes[scope] ?? 1) - 1);
    }
  }
}

/**
 * Empty values and primitives other than strings answer false. An object without a string message
 * is judged by its String conversion, and a getter or conversion that throws also gives false.
 */
export function isChunkLoadError(value: unknown): boolean {
  if (!value) return false;
  let text: string;
  try {
    if (typeof value === "string") text = value;
    else if (typeof value === "object" || typeof value === "function") {
      const message = (value as { message?: unknown }).message;
      text = typeof message === "string" ? message : String(value);
    } else return false;
  } catch {
    return false;
  }
  return CHUNK_LOAD_FAILURE_MESSAGES.some((m) => text.includes(m));
}
