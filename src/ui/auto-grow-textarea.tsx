// A text area that grows with its text instead of scrolling, from `minRows` lines up.
import { forwardRef, type TextareaHTMLAttributes, useCallback, useLayoutEffect, useRef } from "react";
import { cn } from "./cn";

interface AutoGrowTextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  minRows?: number;
}

export const AutoGrowTextarea = forwardRef<HTMLTextAreaElement, AutoGrowTextareaProps>(function AutoGrowTextarea(
  { minRows = 1, className, value, onChange, ...rest },
  forwarded,
) {
  // The component needs its own handle for measuring, since the forwarded ref may be a function or
  // absent.
  const own = useRef<HTMLTextAreaElement | null>(null);
  // Memoised because React calls a changed ref callback with null and then with the element again,
  // which would happen on each render.
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      own.current = element;
      if (typeof forwarded === "function") forwarded(element);
      else if (forwarded) forwarded.current = element;
    },
    [forwarded],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the value
  useLayoutEffect(() => {
    const element = own.current;
    if (!element) return;
    // scrollHeight is never less than the element's current height, so without this reset the box
    // could grow but not shrink: at 100px, text needing 40px would still report 100. In the layout
    // phase the change is not painted midway.
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={setRef}
      rows={minRows}
      value={value}
      onChange={onChange}
      className={cn("w-full resize-none overflow-hidden bg-transparent outline-none", className)}
      {...rest}
    />
  );
});
