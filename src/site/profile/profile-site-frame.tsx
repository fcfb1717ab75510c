// A custom site in a sandboxed frame: no same-origin flag, so its code runs at an opaque origin and reaches the
// page only through the contact messages.
import { useRouter } from "@tanstack/react-router";
import { useEffect, useMemo, useRef } from "react";
import type { PublicProfileSite } from "~/core/api/site";
import { toast } from "~/ui/toast";
import { useRunsInBrowser } from "../frame/use-runs-in-browser";
import { submitProfileSiteMessage } from "./profile-site-api";
import { renderProfileSiteDocument } from "./profile-site-document";
import { relayProfileSiteContact } from "./profile-site-messages";

const PROFILE_SITE_FRAME_SANDBOX = "allow-forms allow-scripts";

export function ProfileSiteFrame({ site }: { site: PublicProfileSite }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame is drawn only once the page listens: a send made before that would never get its answer.
  const inBrowser = useRunsInBrowser();
  const nonce = useRouter({ warn: false })?.options.ssr?.nonce;
  const document = useMemo(() => renderProfileSiteDocument(site, { nonce }), [site, nonce]);
  const { prefix } = site;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      void relayProfileSiteContact(event, {
        frame: () => frame.current?.contentWindow,
        send: (input) => submitProfileSiteMessage(prefix, input),
        onSent: () => toast.success("Message sent"),
        onFailed: (text) => toast.error(text),
      });
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [prefix]);

  if (!inBrowser) return <div aria-hidden="true" className="min-h-dvh w-full" data-profile-site-frame-pending="" />;
  return (
    <iframe
      ref={frame}
      sandbox={PROFILE_SITE_FRAME_SANDBOX}
      srcDoc={document}
      title={`${site.title || site.prefix} custom site`}
      className="block min-h-dvh w-full border-0"
      data-profile-site-frame=""
    />
  );
}
