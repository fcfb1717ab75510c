// A part of the chat window that most windows never draw (a queue, attachment chips, an error): its code loads
// the first time it has something to draw. It always draws inside its own boundary, on the server too, so that a
// page hydrating before the code is in keeps the server's markup of it until the code arrives.
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { cachedLoad } from "~/core/boot/cached-load";

interface ShownPart<P extends object> {
  (props: P): ReactNode;
  /** Loads the part's code ahead of its first draw; a failure is left to the draw, which loads again. */
  preload(): void;
}

export function shownPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  shows: (props: P) => boolean = () => true,
): ShownPart<P> {
  const loadOnce = cachedLoad(load);
  const Lazy = lazy(() => loadOnce().then((part) => ({ default: part })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part when its module loads, never per render
  const Part = function ShownWindowPart(props: P) {
    if (!shows(props)) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  } as ShownPart<P>;
  Part.preload = () => {
    loadOnce().catch(() => {});
  };
  // The server draws whatever the request shows: the code is in place before its first request.
  if (import.meta.env.SSR) Part.preload();
  return Part;
}
