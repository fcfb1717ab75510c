// A tiny cookie jar over app.request, standing in for one browser in the local backend's tests.
import type { Hono } from "hono";

export interface TestBrowser {
  send: (
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
    // biome-ignore lint/suspicious/noExplicitAny: tests read answers of every shape field by field
  ) => Promise<{ status: number; body: any }>;
  jar: Map<string, string>;
}

export function testBrowser(app: Hono): TestBrowser {
  const jar = new Map<string, string>();
  const send: TestBrowser["send"] = async (path, init = {}) => {
    const headers: Record<string, string> = { "content-type": "application/json", ...init.headers };
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const response = await app.request(path, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const [name, ...rest] = pair.split("=");
      const value = rest.join("=");
      if (value === "" || /Max-Age=0/i.test(line)) jar.delete(name);
      else jar.set(name, value);
    }
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
  return { send, jar };
}
