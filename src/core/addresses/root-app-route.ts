// The app window that a root address ("/?app=…&ref=…") names.

export interface RootAppRoute {
  app: string;
  ref: string | null;
  plan: string | null;
}

const APP_NAME = /^[a-z][a-z0-9-]{0,63}$/;

export function resolveRootAppRoute(query: Record<string, unknown>): RootAppRoute | null {
  const app = query.app;
  if (typeof app !== "string" || !APP_NAME.test(app)) return null;
  const ref = typeof query.ref === "string" && query.ref ? query.ref : null;
  const plan = typeof query.plan === "string" && query.plan ? query.plan : null;
  return { app, ref, plan };
}
