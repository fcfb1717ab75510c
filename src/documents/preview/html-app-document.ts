// Documents for the sandboxed frame that runs HTML from answers and files: a strict content policy (nothing loads
// from outside, nothing is sent out), base styles, answer buttons and height reports to the page.

// No popups: a frame that may open windows can send the user anywhere under the app's name.
export const HTML_APP_SANDBOX = "allow-scripts allow-forms";
export const HTML_APP_MAX_HEIGHT = 4_000;
const HTML_APP_MIN_HEIGHT = 80;
export const HTML_APP_INITIAL_HEIGHT = 220;
export const HTML_APP_HEIGHT_MESSAGE = "kavra:html-app:height";
export const HTML_APP_ANSWER_MESSAGE = "kavra:html-app:answer";
export const HTML_APP_SNAPSHOT_MESSAGE = "kavra:html-app:snapshot";

export const HTML_APP_CONTENT_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "connect-src 'none'",
  "form-action 'none'",
].join("; ");

const BASE_STYLE =
  "html,body{margin:0;padding:0}body{font:14px/1.5 ui-sans-serif,system-ui,sans-serif;padding:8px;" +
  "overflow-wrap:anywhere}button[data-kavra-answer]{margin:2px;padding:4px 10px;border-radius:999px;" +
  "border:1px solid #8884;background:#fff0;cursor:pointer;font:inherit}";

// Runs inside the frame: markers become buttons that post their answer, every size change is reported, and a
// snapshot request gets the current document and, from its largest canvas or svg, a PNG of the visual.
const HEAD_SCRIPT = `(function(){
var H=${JSON.stringify(HTML_APP_HEIGHT_MESSAGE)},A=${JSON.stringify(HTML_APP_ANSWER_MESSAGE)},S=${JSON.stringify(HTML_APP_SNAPSHOT_MESSAGE)};
function label(){var t=(document.title||(document.body&&document.body.innerText)||"").replace(/\\s+/g," ").trim();return t.slice(0,160)}
function largest(){var best=null,area=0;document.querySelectorAll("canvas,svg").forEach(function(e){if(e.ownerSVGElement)return;
var r=e.getBoundingClientRect(),a=r.width*r.height;if(a>area){area=a;best=e}});return best}
function png(done){var e=largest();if(!e)return done(null);var r=e.getBoundingClientRect(),w=Math.round(r.width),h=Math.round(r.height);
if(!(w>0&&h>0))return done(null);
if(e.tagName.toLowerCase()==="canvas"){if(!(e.width>0&&e.height>0))return done(null);try{return done({alt:label(),dataUri:e.toDataURL("image/png"),width:e.width,height:e.height})}catch(x){return done(null)}}
var c=document.createElement("canvas"),img=new Image();c.width=w;c.height=h;
var svg=e.cloneNode(true);svg.setAttribute("xmlns","http://www.w3.org/2000/svg");svg.setAttribute("width",w);svg.setAttribute("height",h);
img.onload=function(){try{c.getContext("2d").drawImage(img,0,0,w,h);done({alt:label(),dataUri:c.toDataURL("image/png"),width:w,height:h})}catch(x){done(null)}};
img.onerror=function(){done(null)};img.src="data:image/svg+xml;charset=utf-8,"+encodeURIComponent(new XMLSerializer().serializeToString(svg))}
addEventListener("message",function(ev){var d=ev.data,port=ev.ports&&ev.ports[0];if(!d||d.type!==S||!port)return;
try{png(function(image){try{port.postMessage({html:"<!doctype html>"+document.documentElement.outerHTML,image:image})}catch(x){port.postMessage({error:String(x&&x.message||x)})}})}
catch(x){port.postMessage({error:String(x&&x.message||x)})}});
function post(m){try{parent.postMessage(m,"*")}catch(e){}}
function report(){var d=document.documentElement,b=document.body;post({type:H,height:Math.max(d?d.scrollHeight:0,b?b.scrollHeight:0)})}
function answers(){var w=document.createTreeWalker(document.body,NodeFilter.SHOW_TEXT),n,list=[];
while((n=w.nextNode())){if(n.nodeValue.indexOf("[ANSWER:")!==-1&&!(n.parentNode&&/^(SCRIPT|STYLE|TEXTAREA)$/.test(n.parentNode.nodeName)))list.push(n)}
list.forEach(function(node){var text=node.nodeValue,re=/\\[ANSWER:([^\\]\\n]*)\\]/g,m,last=0,frag=document.createDocumentFragment();
while((m=re.exec(text))){var v=m[1].trim();if(!v)continue;frag.appendChild(document.createTextNode(text.slice(last,m.index)));
var b=document.createElement("button");b.type="button";b.setAttribute("data-kavra-answer","");b.textContent=v;
b.addEventListener("click",function(value){return function(){post({type:A,answer:value})}}(v));frag.appendChild(b);last=re.lastIndex}
frag.appendChild(document.createTextNode(text.slice(last)));node.parentNode.replaceChild(frag,node)})}
document.addEventListener("DOMContentLoaded",function(){answers();report();
if(typeof ResizeObserver==="function"){new ResizeObserver(report).observe(document.documentElement)}});
addEventListener("load",report)})();`;

function headAdditions(): string {
  return (
    `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${HTML_APP_CONTENT_POLICY}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${BASE_STYLE}</style>` +
    `<script>${HEAD_SCRIPT}</script>`
  );
}

const FULL_DOCUMENT = /^\s*(?:<!--[\s\S]*?-->\s*)*(?:<!doctype\b[^>]*>|<html\b)/i;
const DOCTYPE = /^\s*(?:<!--[\s\S]*?-->\s*)*<!doctype\b[^>]*>/i;

/** A full document keeps its own markup behind our policy, placed before anything of its own can run. */
export function buildHtmlAppDocument(html: string): string {
  if (!FULL_DOCUMENT.test(html)) return wrapHtmlAppFragment(html);
  const doctype = DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at) || "<!doctype html>"}${headAdditions()}${html.slice(at)}`;
}

export function wrapHtmlAppFragment(html: string): string {
  return `<!doctype html><html><head>${headAdditions()}</head><body>${html}</body></html>`;
}

/** A reported height limited to 80 up to the maximum; an unreadable one gives the first height. */
export function clampHtmlAppHeight(height: unknown, maximum: number = HTML_APP_MAX_HEIGHT): number {
  if (typeof height !== "number" || !Number.isFinite(height)) return Math.min(HTML_APP_INITIAL_HEIGHT, maximum);
  return Math.min(Math.max(height, HTML_APP_MIN_HEIGHT), maximum);
}

/** No script runs in a static document and nothing loads from outside it but data. */
export const STATIC_HTML_CSP = [
  "default-src 'none'",
  "img-src data: blob:",
  "media-src data:",
  "style-src 'unsafe-inline'",
  "font-src data:",
  "script-src 'none'",
  "connect-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const STATIC_HTML_EXPORT_STYLE =
  "*,*::before,*::after{animation:none!important;transition:none!important;-webkit-print-color-adjust:exact!important;" +
  "print-color-adjust:exact!important}svg[data-kavra-export-mermaid]{display:block;max-width:100%;height:auto}";

const HEAD_TAG = /<head(?:\s[^>]*)?>/i;
const HTML_TAG = /<html(?:\s[^>]*)?>/i;

/** Markup right after the opening head tag, in a new head after the html tag, or else in front of everything. */
function insertIntoHtmlHead(html: string, markup: string): string {
  const head = HEAD_TAG.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + markup + html.slice(head.index + head[0].length);
  const root = HTML_TAG.exec(html);
  if (root)
    return `${html.slice(0, root.index + root[0].length)}<head>${markup}</head>${html.slice(root.index + root[0].length)}`;
  return markup + html;
}

const isWholeDocument = (html: string) => /<!doctype\s|<html[\s>]/i.test(html);

export function buildStaticHtmlDocument(html: string): string {
  const head =
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="${STATIC_HTML_CSP}">`;
  if (isWholeDocument(html)) return insertIntoHtmlHead(html, `${head}<style>${STATIC_HTML_EXPORT_STYLE}</style>`);
  return `<!doctype html><html lang="en"><head>${head}<style>${BASE_STYLE}</style><style>${STATIC_HTML_EXPORT_STYLE}</style></head><body>${html}</body></html>`;
}
