// The document a custom site runs in: its styles, the data it may read, the contact bridge and its own module.
import type { PublicProfileSite } from "~/core/api/site";
import { PROFILE_SITE_SEND_FAILED } from "./constants";
import { PROFILE_SITE_CONTACT_REQUEST, PROFILE_SITE_CONTACT_RESULT } from "./profile-site-messages";

function escapeHtmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** JSON that no text inside it can end a script with. */
function escapeJsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** Code in which no closing script tag ends the script early; the word keeps its case. */
function escapeScriptEnd(code: string): string {
  return code.replace(/<\/(script)/gi, "<\\/$1");
}

function profileSiteEmbeddedRecord(site: PublicProfileSite) {
  return {
    prefix: site.prefix,
    title: site.title,
    description: site.description,
    about: site.about,
    services: site.services,
    callToActionLabel: site.callToActionLabel,
    callToActionUrl: site.callToActionUrl,
    formEnabled: site.formEnabled,
    publishedAt: site.publishedAt,
    url: site.url,
  };
}

const BASE_STYLE =
  "html,body,#root{min-height:100%;height:100%}body{margin:0}*,*::before,*::after{box-sizing:border-box}";

/** The bridge as it runs inside the frame; `window` and `document` are the frame's. */
function profileSiteBridgeSource(site: PublicProfileSite): string {
  return `(function () {
  var REQUEST = ${JSON.stringify(PROFILE_SITE_CONTACT_REQUEST)};
  var RESULT = ${JSON.stringify(PROFILE_SITE_CONTACT_RESULT)};
  var FAILED = ${JSON.stringify(PROFILE_SITE_SEND_FAILED)};
  var counter = 0;
  var parentOrigin = "*";
  try {
    var origin = document.referrer ? new URL(document.referrer).origin : "*";
    parentOrigin = origin && origin !== "null" ? origin : "*";
  } catch (error) {
    parentOrigin = "*";
  }
  window.__KAVRA_SITE__ = ${escapeJsonForScript(profileSiteEmbeddedRecord(site))};
  window.__KAVRA_SUBMIT__ = function (input) {
    counter += 1;
    var id = String(counter);
    return new Promise(function (resolve) {
      var channel = new MessageChannel();
      channel.port1.onmessage = function (event) {
        var data = event.data;
        if (!data || data.type !== RESULT || String(data.id) !== id) return;
        channel.port1.close();
        resolve(data.ok === true ? { ok: true } : { ok: false, error: data.message || FAILED });
      };
      channel.port1.start();
      window.parent.postMessage({ type: REQUEST, id: id, input: input }, parentOrigin, [channel.port2]);
    });
  };
})();`;
}

/**
 * The frame's HTML. The frame inherits the page's script policy, so both scripts carry the page's nonce; the
 * frame's opaque origin still keeps them away from the page.
 */
export function renderProfileSiteDocument(site: PublicProfileSite, options: { nonce?: string } = {}): string {
  const nonce = options.nonce ? ` nonce="${escapeHtmlText(options.nonce)}"` : "";
  const title = escapeHtmlText(site.title || site.prefix);
  const styles = site.customReactStyles ?? "";
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${BASE_STYLE}</style>`,
    `<style>${styles}</style>`,
    '</head><body><div id="root"></div>',
    `<script${nonce}>${profileSiteBridgeSource(site)}</script>`,
    `<script type="module"${nonce}>${escapeScriptEnd(site.customReactCompiled ?? "")}</script>`,
    "</body></html>",
  ].join("");
}
