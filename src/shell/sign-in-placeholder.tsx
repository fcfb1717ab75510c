// Minimal e-mail sign-in until the sign-in screens land.
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { type FormEvent, useState } from "react";
import { API_PATHS } from "~/core/api/contract";
import { currentUserQueryKey, parseSessionResponse } from "~/core/auth/current-user";
import { toSameOriginPath } from "~/core/routing/same-origin-path";

/**
 * The email field is uncontrolled and read from the form at submit, while the password lives in
 * state so that a failed attempt can empty it.
 */
export function SignInPlaceholder() {
  const search = useSearch({ strict: false }) as { redirect?: unknown };
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Read before the first await, because currentTarget is set only while the event is being
    // dispatched.
    const form = new FormData(event.currentTarget);
    // A request that fails on the network becomes null and takes the same path as a refused one.
    const response = await fetch(API_PATHS.signInEmail, {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: form.get("email"), password }),
    }).catch(() => null);
    const parsed = response?.ok ? parseSessionResponse(await response.json()) : null;
    // No response, an error status and a reply without a user all end here with one message.
    if (!parsed?.user) {
      setPassword("");
      setError("Invalid email or password");
      return;
    }
    // The user is cached before navigating, so the target page finds it under currentUserQueryKey
    // as soon as it renders.
    queryClient.setQueryData(currentUserQueryKey, parsed.user);
    // The redirect comes from the URL and has an unknown type, so it goes through
    // toSameOriginPath; null or undefined from there leads to "/".
    await navigate({ href: toSameOriginPath(search.redirect) ?? "/" });
  };
  return (
    <form onSubmit={submit} className="mt-4 flex max-w-sm flex-col gap-3">
      <label className="flex flex-col gap-1 text-sm">
        Email
        <input
          name="email"
          type="email"
          required
          autoComplete="email"
          className="rounded-md border border-border px-2 py-1"
        />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Password
        <input
          name="password"
          type="password"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          className="rounded-md border border-border px-2 py-1"
        />
      </label>
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <button type="submit" className="rounded-md bg-foreground px-3 py-1.5 text-sm text-background">
        Sign in
      </button>
    </form>
  );
}
