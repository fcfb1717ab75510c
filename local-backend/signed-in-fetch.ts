// A fetch over the in-process local backend with one browser's cookies, for client modules tested against it.
import type { Hono } from "hono";

export interface SignedInFetch {
  fetch: typeof fetch;
  baseUrl: string;
  /** Every request sent, as "METHOD /path". */
  requests: string[];
}

export async function signedInFetch(
  app: Hono,
  account: { email: string; password: string; name?: string },
): Promise<SignedInFetch> {
  const baseUrl = "http://kavra.test";
  const jar = new Map<string, string>();
  const requests: string[] = [];
  const send: typeof fetch = async (input, init) => {
    const request = new Request(input instanceof Request ? input : String(input), init);
    const headers = new Headers(request.headers);
    if (jar.size > 0) headers.set("cookie", [...jar].map(([name, value]) => `${name}=${value}`).join("; "));
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}`);
    const body = request.method === "GET" || request.method === "HEAD" ? undefined : await request.arrayBuffer();
    if (request.signal.aborted) throw request.signal.reason;
    const response = await app.request(url.pathname + url.search, {
      method: request.method,
      headers,
      body,
      signal: request.signal,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const [name, ...rest] = pair.split("=");
      if (/Max-Age=0/i.test(line)) jar.delete(name);
      else jar.set(name, rest.join("="));
    }
    return response;
  };
  const json = { "content-type": "application/json" };
  if (account.name) {
    const signUp = await send(`${baseUrl}/api/auth/sign-up/email`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ name: account.name, email: account.email, password: account.password }),
    });
    if (!signUp.ok) throw new Error(`Sign-up of ${account.email} failed with ${signUp.status}.`);
  } else {
    const signIn = await send(`${baseUrl}/api/auth/sign-in/email`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    if (!signIn.ok) throw new Error(`Sign-in of ${account.email} failed with ${signIn.status}.`);
  }
  requests.length = 0;
  return { fetch: send, baseUrl, requests };
}
