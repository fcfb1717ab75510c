// The sign-in forms disable their fields while a submission runs, which drops the focus to the page; once the
// submission ends, the focus goes back to where the user submitted from, so that a refused entry can be typed again.
import { type FormEvent, useEffect, useRef } from "react";

export function useFocusKeptThroughSubmit(
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>,
  isSubmitting: boolean,
): (event: FormEvent<HTMLFormElement>) => void {
  const origin = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (isSubmitting) return;
    const element = origin.current;
    origin.current = null;
    if (!element?.isConnected || element.matches(":disabled")) return;
    const active = document.activeElement;
    // The user (or a validation error) has put the focus somewhere already.
    if (active !== null && active !== document.body) return;
    element.focus();
  }, [isSubmitting]);
  return (event) => {
    const active = document.activeElement;
    origin.current = active instanceof HTMLElement && active !== document.body ? active : null;
    void submit(event);
  };
}
