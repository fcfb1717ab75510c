// The desktop shell as journeys and benches play it: its browser is the local backend's agent browser (taken over
// once, then driven through the control road), its tabs are listed as web-view guests, each guest gets a web
// contents id a little after it appears, and its browser profiles answer a scripted import of 12 cookies. Tallies
// of what the page asked for are kept in window.__desktopCalls.
import { BROWSER_WORKSPACE_PATHS } from "../src/core/api/browser-workspace";

// Arrow functions only: the test loader would name inner functions with a helper the page does not have.
export const PLAY_DESKTOP_SHELL = `
(() => {
  const paths = ${JSON.stringify(BROWSER_WORKSPACE_PATHS)};
  const calls = { registered: [], resizes: [], commands: [], imports: [], events: 0, attempts: {} };
  window.__desktopCalls = calls;
  const stateListeners = new Set();
  const guestListeners = new Set();
  let guestKey = "";
  let guests = [];
  let control = null;
  const post = async (path, body) => (await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json();
  const takeControl = async () => {
    if (control) return control;
    const answer = await post(paths.takeover, { identity: { locale: "uk", timezone: "UTC", screen: { width: 1280, height: 720 }, viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 } });
    control = answer.ok ? answer.sessionId : null;
    return control;
  };
  const read = async () => (await fetch(paths.live, { cache: "no-store" })).json();
  const publish = (result) => {
    const tabs = result && result.status === "live" ? result.view.tabs : [];
    const key = tabs.map((tab) => tab.id).join(",");
    if (key !== guestKey) {
      guestKey = key;
      guests = tabs.map((tab) => ({ tabId: tab.id, partition: "persist:kavra-agent", viewport: { width: 1280, height: 720 } }));
      for (const listener of [...guestListeners]) listener(guests);
    }
    calls.events += 1;
    for (const listener of [...stateListeners]) listener(result);
  };
  setInterval(() => { read().then(publish, () => undefined); }, 400);
  let nextId = 1;
  const attach = (node) => {
    if (node.tagName !== "WEBVIEW" || node.__played) return;
    node.__played = true;
    const tabId = node.getAttribute("data-browser-electron-guest");
    calls.attempts[tabId] = 0;
    const id = nextId++;
    node.getWebContentsId = () => { calls.attempts[tabId] += 1; throw new Error("not attached yet"); };
    setTimeout(() => {
      node.getWebContentsId = () => id;
      node.dispatchEvent(new Event("did-attach"));
    }, 120);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType !== 1) continue;
      attach(node);
      for (const inner of node.querySelectorAll("webview")) attach(inner);
    }
  }).observe(document, { childList: true, subtree: true });
  const tally = (imported) => ({ status: "success", imported, skippedExisting: 1, skippedExpired: 0, skippedUnsupported: 0, skippedInvalid: 0, failed: 0 });
  window.kavraDesktop = {
    isDesktopApp: true,
    platform: "linux",
    browser: {
      getView: () => read(),
      command: async (command) => {
        calls.commands.push(command);
        const sessionId = await takeControl();
        const answer = await post(paths.action, { sessionId, command });
        read().then(publish, () => undefined);
        return answer;
      },
      onStateChanged: (listener) => { stateListeners.add(listener); return () => stateListeners.delete(listener); },
      getGuestTabs: async () => guests,
      onGuestTabsChanged: (listener) => { guestListeners.add(listener); return () => guestListeners.delete(listener); },
      registerGuest: async (registration) => { calls.registered.push(registration); return { ok: true }; },
      resize: (size, tabId) => { calls.resizes.push({ size, tabId }); },
    },
    browserProfiles: {
      listProfiles: async () => [
        { id: "chrome-1", source: "chrome", browserName: "Chrome", profileName: "Робочий", accountName: "", hasCookies: true, hasCredentials: false, cookieProtection: "", credentialProtection: "", requiresBrowserClose: false },
      ],
      importProfiles: async (request) => {
        calls.imports.push(request);
        return { scope: "all", requested: { cookies: true, credentials: false }, cookies: tally(12), credentials: { ...tally(0), status: "missing" }, profiles: [] };
      },
    },
  };
})();
`;
