/*
 * Checks the page's end of the contact messages: which window events are taken, what is sent on,
 * and what is answered. The relay helper passes one event through relayProfileSiteContact with a
 * real message channel and spies as callbacks, then returns the answers next to the spies. It
 * waits for the channel to close before it returns, so an empty answer list means that nothing was
 * posted and not that the test looked too soon.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import {
  PROFILE_SITE_CONTACT_REQUEST,
  PROFILE_SITE_CONTACT_RESULT,
  relayProfileSiteContact,
} from "./profile-site-messages";

/**
 * The relay compares the source by identity only, so an empty object is enough to stand for the
 * frame.
 */
const frameWindow = {} as MessageEventSource;
const input = { name: "Visitor", email: "v@example.org", message: "Hello" };
/**
 * The overrides come last, so a case can spoil a single field and leave the rest of the request
 * valid.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  type: PROFILE_SITE_CONTACT_REQUEST,
  id: "1",
  input,
  ...fields,
});

/** Relays one event and returns what came back on its port (nothing when it was dropped). */
async function relay(
  event: { data: unknown; source?: unknown; withPort?: boolean },
  send: () => Promise<void> = async () => {},
) {
  const channel = new MessageChannel();
  const answers: unknown[] = [];
  channel.port1.onmessage = (message) => answers.push(message.data);
  const calls = { send: vi.fn(send), onSent: vi.fn(), onFailed: vi.fn() };
  // Only an absent source is replaced by the frame; an explicit null goes through as null, which
  // the case of the page itself depends on.
  await relayProfileSiteContact(
    {
      data: event.data,
      source: (event.source === undefined ? frameWindow : event.source) as MessageEventSource,
      ports: event.withPort === false ? [] : [channel.port2],
    },
    { frame: () => frameWindow, ...calls },
  );
  // Messages posted before a port closes arrive before the other side hears the close.
  const closed = new Promise((resolve) => channel.port1.addEventListener("close", resolve));
  // A dropped request leaves its port open, so without this close the wait below would never end.
  // After an answered one the port is already closed and a second close does nothing.
  channel.port2.close();
  await closed;
  return { answers, ...calls };
}

describe("relayProfileSiteContact", () => {
  it.each([
    ["another window", { data: request(), source: {} }],
    ["the page itself", { data: request(), source: null }],
    ["a numeric name", { data: request({ input: { ...input, name: 7 } }) }],
    ["an empty id", { data: request({ id: "" }) }],
    ["another type", { data: request({ type: PROFILE_SITE_CONTACT_RESULT }) }],
    ["no port", { data: request(), withPort: false }],
  ])("drops a request from %s without an answer", async (_name, event) => {
    const result = await relay(event);
    expect(result.answers).toEqual([]);
    expect(result.send).not.toHaveBeenCalled();
  });

  it("sends a request and answers ok on its port", async () => {
    // The id goes in as the number 2 and comes back as the string "2", because the parser turns
    // ids into strings.
    const result = await relay({ data: request({ id: 2 }) });
    expect(result.send).toHaveBeenCalledWith(input);
    expect(result.answers).toEqual([{ type: PROFILE_SITE_CONTACT_RESULT, id: "2", ok: true }]);
    expect(result.onSent).toHaveBeenCalledOnce();
  });

  it.each([
    ["the server's text, trimmed", new ApiRequestError(429, { message: "  Too many attempts  " }), "Too many attempts"],
    ["the general text for a blank one", new ApiRequestError(500, { message: "   " }), "Could not send the message."],
    ["the general text for a thrown value", "boom", "Could not send the message."],
  ])("answers a failed send with %s", async (_name, error, text) => {
    const result = await relay({ data: request() }, () => Promise.reject(error));
    expect(result.answers).toEqual([{ type: PROFILE_SITE_CONTACT_RESULT, id: "1", ok: false, message: text }]);
    expect(result.onFailed).toHaveBeenCalledWith(text);
  });

  // The check looks at length alone: "a@" is refused for being too short, not for its form. The
  // answer names the field, which is what the test looks for.
  it.each([
    ["name", "n".repeat(161)],
    ["email", "a@"],
    ["message", ""],
  ])("refuses a %s out of bounds before asking the backend", async (key, value) => {
    const result = await relay({ data: request({ input: { ...input, [key]: value } }) });
    expect(result.send).not.toHaveBeenCalled();
    expect(result.answers).toEqual([expect.objectContaining({ ok: false, message: expect.stringContaining(key) })]);
  });

  it("closes the port even when answering on it fails", async () => {
    // A hand-made port is used because its postMessage has to throw on demand.
    const port = {
      postMessage: vi.fn(() => {
        throw new Error("detached");
      }),
      close: vi.fn(),
    };
    // The success answer is posted outside the try around the send, so this error reaches the
    // caller and is not turned into a second, failed answer.
    await expect(
      relayProfileSiteContact(
        { data: request(), source: frameWindow, ports: [port as unknown as MessagePort] },
        { frame: () => frameWindow, send: async () => {}, onSent: vi.fn(), onFailed: vi.fn() },
      ),
    ).rejects.toThrow("detached");
    expect(port.close).toHaveBeenCalledOnce();
  });
});
