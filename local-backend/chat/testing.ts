// Test clients of the local chat service: a signed-in (or visitor) cookie jar, a fetch that carries it and an
// EventSource factory over the same fetch.
import { EventSource } from "eventsource";
import type { EventSourceFactory, EventSourceLike } from "../../src/chat/engine/transport";
import type { ChatTestFault } from "../../src/core/api/chat";
import { CHAT_PATHS } from "../../src/core/api/chat";

export interface ChatTestClient {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly createEventSource: EventSourceFactory;
  json<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: T }>;
  createChat(input?: { title?: string; messages?: number }): Promise<{ chatId: string; threadId: string }>;
  reply(threadId: string, prompt?: string, frameDelayMs?: number): Promise<void>;
  fault(threadId: string, fault: ChatTestFault | null): Promise<void>;
}

function clientFor(baseUrl: string, cookies: Map<string, string>): ChatTestClient {
  // The fetch behind all of this client's calls, its event source included. The cookie map is held
  // in the closure, so a cookie set by one response goes out with the next request.
  const send: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (cookies.size > 0) headers.set("cookie", [...cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      // Keeps the name=value pair and drops attributes such as Path. The split is at the first
      // "=", so "sid=a=b; Path=/" is stored as sid with the value "a=b".
      const [pair] = line.split(";");
      const eq = pair.indexOf("=");
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return response;
  };
  // With no method given, the body decides: none means GET, and any other, even {}, means POST. An
  // empty response body comes back as null, while one that isn't JSON throws.
  const json: ChatTestClient["json"] = async (path, init = {}) => {
    const response = await send(`${baseUrl}${path}`, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers: init.body === undefined ? {} : { "content-type": "application/json" },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as never };
  };
  return {
    baseUrl,
    fetch: send,
    createEventSource: (url) => new EventSource(url, { fetch: send }) as unknown as EventSourceLike,
    json,
    async createChat(input = {}) {
      const { body } = await json<{ chatId: string; threadId: string }>(CHAT_PATHS.testChat, { body: input });
      return body;
    },
    // Throws on any status but 200, so a failed setup step stops the test there and not at a
    // later, less clear assertion.
    async reply(threadId, prompt = "Hello", frameDelayMs = 0) {
      const { status } = await json(CHAT_PATHS.testReply, { body: { threadId, prompt, frameDelayMs } });
      if (status !== 200) throw new Error(`reply refused with ${status}`);
    },
    async fault(threadId, fault) {
      const { status } = await json(CHAT_PATHS.testFault, { body: { threadId, fault } });
      if (status !== 200) throw new Error(`fault refused with ${status}`);
    },
  };
}

export async function signedInClient(baseUrl: string, credentials: { email: string; password: string }) {
  const client = clientFor(baseUrl, new Map());
  const { status } = await client.json("/api/auth/sign-in/email", { body: credentials });
  if (status !== 200) throw new Error(`sign-in refused with ${status}`);
  return client;
}

let registered = 0;
/**
 * The counter rises before the request is awaited, so two users registered within the same
 * millisecond still get different addresses.
 */
export async function newUserClient(baseUrl: string) {
  const client = clientFor(baseUrl, new Map());
  registered += 1;
  const { status } = await client.json("/api/auth/sign-up/email", {
    body: {
      name: "Тест Користувач",
      email: `chat-${Date.now()}-${registered}@kavra.local`,
      password: "long-password-1",
    },
  });
  if (status !== 200) throw new Error(`sign-up refused with ${status}`);
  return client;
}

export const visitorClient = (baseUrl: string) => clientFor(baseUrl, new Map());

export interface RawFrame {
  event: string;
  id: string | null;
  data: string;
}

/** Reads raw server-sent frames until `stop` says so or the stream ends. */
export async function readRawFrames(
  client: ChatTestClient,
  path: string,
  stop: (frames: RawFrame[]) => boolean,
  afterOpen?: () => Promise<void>,
): Promise<{ frames: RawFrame[]; ended: boolean }> {
  const response = await client.fetch(`${client.baseUrl}${path}`);
  // A refused request looks like a stream that ended with no frames; the status isn't passed on.
  if (!response.ok || !response.body) return { frames: [], ended: true };
  // Runs once the response headers are in and before the first read, so a caller can trigger
  // events knowing that the connection is open.
  await afterOpen?.();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const frames: RawFrame[] = [];
  let buffer = "";
  // `stop` is asked between chunks and not after each frame, so the result may hold more frames
  // than the one that satisfied it.
  while (!stop(frames)) {
    const { value, done } = await reader.read();
    // An unfinished block left in the buffer is dropped, as the SSE standard has it for an event
    // without its closing blank line.
    if (done) return { frames, ended: true };
    // The stream option holds back a multi-byte character that is cut by a chunk border until its
    // remaining bytes arrive.
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n\n");
    // One chunk may hold several frames or part of one. With "id:1\n\nid:2" in the buffer, the
    // first block becomes a frame and "id:2" waits for the next chunk.
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const frame: RawFrame = { event: "message", id: null, data: "" };
      for (const line of block.split("\n")) {
        if (line.startsWith("event:")) frame.event = line.slice(6).trim();
        else if (line.startsWith("id:")) frame.id = line.slice(3).trim();
        else if (line.startsWith("data:")) frame.data += line.slice(5).trimStart();
      }
      if (block.trim() !== "") frames.push(frame);
      end = buffer.indexOf("\n\n");
    }
  }
  // Cancelling the body closes the connection, which would otherwise stay open because the server
  // keeps a live stream going.
  await reader.cancel();
  return { frames, ended: false };
}
