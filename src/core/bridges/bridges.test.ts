// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDesktopBridgeForTests } from "../platform/desktop-bridge";
import { createFakePhonePlugins, setPhonePluginsForTests } from "../platform/phone";
import { createFakeDesktopBridge } from "../platform/testing";
import { startDesktopDeepLinkIntake } from "./deep-links";
import { saveBlobThroughNativeDownloads, saveDownloadNatively } from "./downloads";
import { installServiceWorkerLocationIntentHandler } from "./service-worker-intent";
import { registerWindowLocationIntentPort } from "./window-location-port";

type WindowLocationIntentPort = Parameters<typeof registerWindowLocationIntentPort>[0];

/**
 * Stands in for the window location port: it records dispatches instead of navigating and
 * registers itself at once. The caller must keep off and call it, or the port stays registered for
 * the next test.
 */
function fakeRoad() {
  const adopted = new Map<string, number>();
  const dispatched: { intentId: string; href: string }[] = [];
  const port: WindowLocationIntentPort = {
    // The number is the count of dispatches so far, so two intents issued without a dispatch
    // between them share an id.
    issueIntent: ({ source }) => ({ intentId: `${source}:${dispatched.length}` }),
    adoptExternalIntent: ({ intentId, issuedAtMs }) => {
      const known = adopted.get(intentId);
      // Adopting an id again with the same time is accepted; another time for a known id throws,
      // which the service worker test relies on.
      if (known !== undefined && known !== issuedAtMs)
        throw new Error(`Intent "${intentId}" was adopted with other data.`);
      adopted.set(intentId, issuedAtMs);
      return { intentId };
    },
    dispatch: async (intent, { href }) => {
      dispatched.push({ intentId: intent.intentId, href });
    },
  };
  return { port, dispatched, off: registerWindowLocationIntentPort(port) };
}

let offRoad: (() => void) | null = null;
// The port and both platform fakes are module-wide, so they are removed after each test, including
// one that failed halfway.
afterEach(() => {
  offRoad?.();
  offRoad = null;
  setDesktopBridgeForTests(undefined);
  setPhonePluginsForTests(undefined);
  vi.restoreAllMocks();
});

describe("deep links", () => {
  // An unknown host such as "settings" becomes the first path segment, while "open" is ignored and
  // its url parameter is decoded and used. "%2F%2Fevil.example" decodes to "//evil.example", which
  // would leave the app, so nothing is dispatched.
  it.each([
    ["kavra:///notifications", "/notifications"],
    ["kavra://settings?tab=keys", "/settings?tab=keys"],
    ["kavra://open?url=%2F%3Fapp%3Dprojects", "/?app=projects"],
    ["kavra://open?url=%2F%2Fevil.example", null],
    ["kavra://", null],
    ["https://kavra.example/notifications", null],
    ["not a url", null],
  ])("maps %s to %s", async (text, path) => {
    const road = fakeRoad();
    offRoad = road.off;
    const bridge = createFakeDesktopBridge();
    setDesktopBridgeForTests(bridge);
    // The intake must start after the bridge and port are set, since it looks up the bridge once
    // and subscribes to it here.
    const dispose = startDesktopDeepLinkIntake();
    bridge.openUrl(text);
    await Promise.resolve();
    dispose?.();
    expect(road.dispatched.map((entry) => entry.href)).toEqual(path === null ? [] : [path]);
  });

  it("drops an initial deep link that arrives after the intake was disposed, and follows later links", async () => {
    const road = fakeRoad();
    offRoad = road.off;
    // Holds back the initial address until resolveInitialUrl, so it can arrive after disposal.
    const bridge = createFakeDesktopBridge({ deferInitialUrl: true });
    setDesktopBridgeForTests(bridge);
    const dispose = startDesktopDeepLinkIntake();
    bridge.openUrl("kavra:///settings");
    await Promise.resolve();
    expect(road.dispatched.map((entry) => entry.href)).toEqual(["/settings"]);
    dispose?.();
    bridge.resolveInitialUrl("kavra:///notifications");
    // A full timer turn lets the late promise callbacks finish; checking at once would pass even
    // if the link were followed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(road.dispatched).toHaveLength(1);
    // Disposal must also remove both subscriptions from the bridge, not just ignore their events.
    expect(bridge.listeners).toMatchObject({ open: 0, shortcuts: 0 });
  });
});

describe("service worker location intent", () => {
  // The page hears the worker's messages on its container; the test gives it one.
  const worker = new EventTarget();
  let uninstall = () => {};
  beforeEach(() => {
    // It must be configurable because the property is defined again before each test.
    Object.defineProperty(navigator, "serviceWorker", { value: worker, configurable: true });
    uninstall = installServiceWorkerLocationIntentHandler();
  });
  afterEach(() => uninstall());
  // Adds data and ports to a plain event, giving the installed handler the two fields of a worker
  // message that these tests vary.
  const handleServiceWorkerLocationIntent = (event: { data: unknown; ports: unknown[] }) =>
    worker.dispatchEvent(Object.assign(new Event("message"), event));

  // A valid message that each case spoils with a patch. The spaces around the intent id are
  // deliberate: the answers are expected to carry it trimmed.
  const message = (patch: Record<string, unknown> = {}) => ({
    type: "window-command-center:location-intent",
    href: `${window.location.origin}/notifications`,
    history: "push",
    intentId: " service-worker-notification:1 ",
    issuedAtMs: 1,
    ...patch,
  });

  // Returns the answers posted on the first port, or undefined when there is none.
  function offer(data: unknown, ports = [{ postMessage: vi.fn() }]) {
    handleServiceWorkerLocationIntent({ data, ports });
    return ports[0]?.postMessage.mock.calls;
  }

  it("accepts a same-origin address and answers before the dispatch runs", () => {
    const road = fakeRoad();
    offRoad = road.off;
    // Nothing is awaited, so the answer must have been posted by the time the event dispatch
    // returns.
    expect(offer(message())).toEqual([
      [
        {
          accepted: true,
          intentId: "service-worker-notification:1",
          type: "window-command-center:location-intent-ack",
        },
      ],
    ]);
    expect(road.dispatched).toEqual([{ intentId: "service-worker-notification:1", href: "/notifications" }]);
  });

  // A refusal is still answered, so the worker is not left waiting. It repeats the trimmed intent
  // id, or an empty string if the message had none.
  it.each([
    ["another origin", message({ href: "https://evil.example/notifications" }), "service-worker-notification:1"],
    ["no intent id", message({ intentId: undefined }), ""],
    ["a bad history mode", message({ history: "go" }), "service-worker-notification:1"],
  ])("refuses %s", (_what, data, intentId) => {
    const road = fakeRoad();
    offRoad = road.off;
    expect(offer(data)).toEqual([[{ accepted: false, intentId, type: "window-command-center:location-intent-ack" }]]);
    expect(road.dispatched).toEqual([]);
  });

  it("answers nothing without a port, and false when adopting the same id with another time throws", () => {
    const road = fakeRoad();
    offRoad = road.off;
    // Without a port the worker cannot learn that the page took the intent, so the page must not
    // navigate either.
    handleServiceWorkerLocationIntent({ data: message(), ports: [] });
    expect(road.dispatched).toEqual([]);
    offer(message());
    const port = { postMessage: vi.fn() };
    // The first offer adopted the id with time 1; time 2 makes the fake port throw. The error
    // reaches the caller, yet the worker must still get its refusal.
    expect(() => handleServiceWorkerLocationIntent({ data: message({ issuedAtMs: 2 }), ports: [port] })).toThrow();
    expect(port.postMessage).toHaveBeenCalledWith(expect.objectContaining({ accepted: false }));
  });
});

describe("native downloads", () => {
  it("writes a blob in pieces and aborts the native file when a piece fails", async () => {
    const phone = createFakePhonePlugins();
    setPhonePluginsForTests(phone.plugins);
    // 1,200,000 bytes at 524,288 per piece give two full pieces and a last one of 151,424, hence
    // the three pieces expected below.
    const blob = new Blob([new Uint8Array(1_200_000)], { type: "application/pdf" });
    await expect(saveBlobThroughNativeDownloads(blob, "a.pdf")).resolves.toBe("a.pdf");
    expect([...phone.downloads.files.values()][0]).toMatchObject({ state: "finished", mimeType: "application/pdf" });
    expect([...phone.downloads.files.values()][0].pieces).toHaveLength(3);
    phone.downloads.failAppendAt = 1;
    await expect(saveBlobThroughNativeDownloads(blob, "b.pdf")).rejects.toThrow("Disk full.");
    // The map keeps insertion order, so index 1 is the second file, the one whose write failed.
    expect([...phone.downloads.files.values()][1].state).toBe("aborted");
  });

  it("fails a same-origin 404 without beginning a native file", async () => {
    const phone = createFakePhonePlugins();
    setPhonePluginsForTests(phone.plugins);
    // The relative address resolves to the page's own origin, so it is fetched here; the status is
    // checked before beginFile, which leaves no file behind.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("no", { status: 404 }));
    await expect(saveDownloadNatively({ url: "/api/files/x" })).rejects.toThrow("Download failed (404).");
    expect(phone.downloads.files.size).toBe(0);
  });
});
