import { afterEach, describe, expect, it, vi } from "vitest";
import { parseThreadStreamFrame, subscribeThreadEvents } from "./stream/thread-events";
import {
  configureThreadTransport,
  type EventSourceLike,
  fetchThreadViewPage,
  PAGE_SCHEMA_ERROR,
  ResponseStatusError,
} from "./transport";

let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

const request = { threadId: "t1", chatId: "t1", anonymous: false };

function answering(response: () => Response) {
  const fetch = vi.fn(async () => response());
  undo = configureThreadTransport({
    baseUrl: () => "http://backend.test",
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return fetch;
}

describe("fetchThreadViewPage", () => {
  it.each(["__default__", ""])("asks nothing for the thread %j", async (threadId) => {
    const fetch = answering(() => new Response("{}"));
    expect(await fetchThreadViewPage({ ...request, threadId })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([204, 404])("reads %s as no page", async (status) => {
    answering(() => new Response(null, { status }));
    expect(await fetchThreadViewPage(request)).toBeNull();
  });

  it.each([
    ["a JSON body", '{"code":"BOOM"}', { code: "BOOM" }],
    ["a text body", "gateway down", null],
  ])("throws the status with %s", async (_name, body, expected) => {
    answering(() => new Response(body, { status: 500 }));
    const error = await fetchThreadViewPage(request).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ResponseStatusError);
    expect(error).toMatchObject({ status: 500, body: expected });
  });

  it("refuses a page without a cursor", async () => {
    answering(() => new Response(JSON.stringify({ threadId: "t1", messages: [] })));
    await expect(fetchThreadViewPage(request)).rejects.toThrow(PAGE_SCHEMA_ERROR);
  });

  it("asks once with credentials and only the accept header", async () => {
    const fetch = answering(() => new Response(null, { status: 204 }));
    await fetchThreadViewPage(request);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://backend.test/api/chat/threads/t1/view?chatId=t1");
    expect(init).toMatchObject({ credentials: "include", headers: { Accept: "application/json" } });
  });
});

describe("parseThreadStreamFrame", () => {
  const base = { thread_id: "t1", source_thread_id: "t1", sequence: 2, source: "model" };
  it.each([
    ["text", JSON.stringify({ ...base, content: "hi" }), "v2.2", "text"],
    ["text", JSON.stringify({ ...base, content: "hi", extra: 1 }), "v2.2", "canonical frame is invalid"],
    ["text", JSON.stringify({ ...base, content: "hi" }), "2", "canonical frame is invalid"],
    ["text", JSON.stringify({ ...base, thread_id: "other", content: "hi" }), "v2.2", "canonical frame is invalid"],
    ["keepalive", JSON.stringify({ sequence: 1 }), "", "control frame must be cursorless"],
    ["keepalive", "{}", "", "keepalive"],
    ["control_revision", JSON.stringify({ revision: "a1.XYZ" }), "", "control frame is invalid"],
    ["cursor", JSON.stringify({ source_thread_id: "t1", sequence: 2, cursor: "v2.2" }), "v2.2", "cursor"],
    [
      "cursor",
      JSON.stringify({ source_thread_id: "t1", sequence: 2, cursor: "v2.3" }),
      "v2.2",
      "cursor frame is invalid",
    ],
    ["message", "{}", "", "unknown event name"],
    ["text", "", "v2.2", "event data is empty"],
    ["text", "[1]", "v2.2", "event data is not an object"],
  ])("%s %s with id %j gives %s", (event, data, id, expected) => {
    const frame = parseThreadStreamFrame(event, data, id, "t1");
    expect(frame.event === "malformed" ? (frame.data as { reason: string }).reason : frame.event).toBe(expected);
  });

  it("keeps the parser's own message for bad JSON", () => {
    const frame = parseThreadStreamFrame("text", "{bad", "v2.1", "t1");
    expect(frame.event).toBe("malformed");
    expect((frame.data as { reason: string }).reason).toMatch(/JSON/);
  });
});

class FakeSource implements EventSourceLike {
  readonly listeners = new Map<string, ((event: MessageEvent | Event) => void)[]>();
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  addEventListener(type: string, listener: (event: MessageEvent | Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  send(type: string, data: string, lastEventId = "") {
    const event = new MessageEvent(type, { data, lastEventId });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
    if (type === "error") this.onerror?.(event);
  }
  fail() {
    const event = new Event("error");
    for (const listener of this.listeners.get("error") ?? []) listener(event);
    this.onerror?.(event);
  }
}

function withSource() {
  const source = new FakeSource();
  const create = vi.fn(() => source);
  undo = configureThreadTransport({ baseUrl: () => "http://backend.test", createEventSource: create });
  return { source, create };
}

const frame = (sequence: number) =>
  JSON.stringify({ thread_id: "t1", source_thread_id: "t1", sequence, source: "m", content: `p${sequence}` });

describe("subscribeThreadEvents", () => {
  it("opens nothing for the placeholder thread", async () => {
    const { create } = withSource();
    const frames = [];
    for await (const item of subscribeThreadEvents({ ...request, threadId: "__default__", after: "v2." }))
      frames.push(item);
    expect(frames).toEqual([]);
    expect(create).not.toHaveBeenCalled();
  });

  it("yields two buffered frames, then throws the connection error", async () => {
    const { source, create } = withSource();
    const events = subscribeThreadEvents({ ...request, after: "v2.0" });
    const first = events.next();
    source.send("text", frame(1), "v2.1");
    source.send("text", frame(2), "v2.2");
    source.fail();
    expect((await first).value).toMatchObject({ event: "text", id: "v2.1" });
    expect((await events.next()).value).toMatchObject({ event: "text", id: "v2.2" });
    await expect(events.next()).rejects.toThrow("EventSource connection error");
    expect(source.closed).toBe(true);
    expect((create.mock.calls[0] as unknown as [string])[0]).toBe(
      "http://backend.test/api/chat/threads/t1/events?chatId=t1&after=v2.0",
    );
  });

  it("ends normally after a named error frame, whatever the source reports beside it", async () => {
    const { source } = withSource();
    const events = subscribeThreadEvents({ ...request, after: "v2." });
    const first = events.next();
    source.send("error", JSON.stringify({ code: "409" }));
    source.fail();
    expect((await first).value).toMatchObject({ event: "error", data: { code: "409" } });
    expect(await events.next()).toEqual({ value: undefined, done: true });
  });

  it("closes the source when aborted", async () => {
    const { source } = withSource();
    const controller = new AbortController();
    const events = subscribeThreadEvents({ ...request, after: "v2." }, { abortSignal: controller.signal });
    const next = events.next();
    controller.abort();
    expect(await next).toEqual({ value: undefined, done: true });
    expect(source.closed).toBe(true);
  });
});
