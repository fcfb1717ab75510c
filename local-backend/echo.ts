// Echo routes: answer what they were sent, so that the client's calling conventions can be checked end to end.
import type { Context, Hono } from "hono";
import {
  ECHO_PATHS,
  type EchoFormResponse,
  type EchoItemResponse,
  type EchoJsonResponse,
} from "../src/core/api/contract";
import type { LocalBackendContext } from "./context";

const MAX_SLOW_MS = 10_000;

function queryOf(c: Context): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, values] of Object.entries(c.req.queries())) out[name] = values.length === 1 ? values[0] : values;
  return out;
}

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function registerEcho(app: Hono, _ctx: LocalBackendContext): void {
  const echoJson = async (c: Context) => {
    const body: EchoJsonResponse = { method: c.req.method, body: await jsonBody(c), query: queryOf(c) };
    return c.json(body);
  };
  app.post(ECHO_PATHS.json, echoJson);
  app.put(ECHO_PATHS.json, echoJson);
  app.get(ECHO_PATHS.query, echoJson);

  app.post(ECHO_PATHS.form, async (c) => {
    if (!(c.req.header("content-type") ?? "").startsWith("multipart/form-data")) {
      return c.json({ code: "NOT_MULTIPART", message: "Expected a multipart form" }, 415);
    }
    const form = await c.req.formData();
    const answer: EchoFormResponse = { fields: {}, files: [] };
    for (const [field, value] of form.entries()) {
      if (typeof value === "string") {
        const known = answer.fields[field];
        answer.fields[field] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
      } else {
        answer.files.push({ field, name: value.name, size: value.size, type: value.type });
      }
    }
    return c.json(answer);
  });

  app.get(ECHO_PATHS.slow, async (c) => {
    const ms = Math.min(Math.max(Number(c.req.query("ms") ?? 1_000) || 0, 0), MAX_SLOW_MS);
    await new Promise((done) => setTimeout(done, ms));
    return c.json({ waitedMs: ms });
  });

  // Answers the given status with a typical error body, or an empty body for 204.
  app.get(ECHO_PATHS.status, (c) => {
    const code = Number(c.req.param("code"));
    if (!Number.isInteger(code) || code < 200 || code > 599) return c.json({ message: "Bad status" }, 400);
    if (code === 204) return c.body(null, 204);
    return c.json({ code: `ECHO_${code}`, message: `Echoed status ${code}` }, code as 400);
  });

  const echoItem = async (c: Context) => {
    const body: EchoItemResponse = { method: c.req.method, id: c.req.param("id") ?? "", body: await jsonBody(c) };
    return c.json(body);
  };
  app.get(ECHO_PATHS.items, echoItem);
  app.patch(ECHO_PATHS.items, echoItem);
  app.delete(ECHO_PATHS.items, echoItem);
}
