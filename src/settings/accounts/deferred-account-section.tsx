// A connection section that loads only once its place comes near the viewport (or at once when eager), and stays.
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { type AccountSectionId, type AccountSectionProps, loadAccountSection, loadedAccountSection } from "~/account";

/** The wrapper counts as visible from this far below the bottom of the viewport. */
const DEFERRED_SECTION_ROOT_MARGIN = "0px 0px 80px";

function AccountSectionSkeleton() {
  return (
    <div aria-hidden="true" className="flex min-h-20 flex-col justify-center gap-2 rounded-xl p-4 ring-1 ring-border">
      <div className="h-4 w-40 animate-pulse rounded bg-muted" />
      <div className="h-3 w-64 max-w-full animate-pulse rounded bg-muted" />
    </div>
  );
}

/** Becomes true once the element has come near the viewport, or at once when `eager`; never false again. */
function useRevealOnce(eager: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState(eager);
  if (eager && !visible) setVisible(true);
  useEffect(() => {
    if (visible) return;
    if (typeof IntersectionObserver === "undefined") {
      const timer = setTimeout(() => setVisible(true), 0);
      return () => clearTimeout(timer);
    }
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setVisible(true);
      },
      { rootMargin: DEFERRED_SECTION_ROOT_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible]);
  return { ref, visible };
}

/** A section drawn as soon as its module is in; the placeholder stands in while it loads. */
export function AccountSection({ section, props }: { section: AccountSectionId; props: AccountSectionProps }) {
  const ready = loadedAccountSection(section);
  const Lazy = useMemo(
    () => lazy(() => loadAccountSection(section).then((component) => ({ default: component }))),
    [section],
  );
  if (ready) {
    const Ready = ready;
    return <Ready {...props} />;
  }
  return (
    <Suspense fallback={<AccountSectionSkeleton />}>
      <Lazy {...props} />
    </Suspense>
  );
}

export function DeferredAccountSection({
  section,
  userId,
  eager = false,
}: {
  section: AccountSectionId;
  userId: string | null;
  eager?: boolean;
}) {
  const { ref, visible } = useRevealOnce(eager);
  return (
    <div ref={ref} data-deferred-account-section="true" data-account-section-slot={section}>
      {visible ? <AccountSection section={section} props={{ userId }} /> : <AccountSectionSkeleton />}
    </div>
  );
}
