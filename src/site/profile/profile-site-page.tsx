// The public page of a profile site: its own code in a frame, or the default layout built from its fields.
import { Briefcase, ExternalLink, Mail, Send } from "lucide-react";
import { type FormEvent, useRef, useState } from "react";
import type { ProfileSiteMessageInput, PublicProfileSite } from "~/core/api/site";
import { addressScheme, cleanAddress, filterAppAddress } from "~/core/links/address-filter";
import { Button } from "~/ui/button";
import { toast } from "~/ui/toast";
import { useRunsInBrowser } from "../frame/use-runs-in-browser";
import { PROFILE_SITE_LINK_SCHEMES, PROFILE_SITE_PUBLIC_DOMAIN } from "./constants";
import { submitProfileSiteMessage } from "./profile-site-api";
import { ProfileSiteFrame } from "./profile-site-frame";
import { profileSiteFailureText } from "./profile-site-messages";

/**
 * Serves as both the first value and the reset value of the form. It is frozen because it is
 * shared; edits build a new object by spreading and never write to it.
 */
const EMPTY_PROFILE_SITE_FORM: ProfileSiteMessageInput = Object.freeze({ email: "", message: "", name: "" });

function profileSiteHostLabel(site: Pick<PublicProfileSite, "url" | "prefix">): string {
  if (!site.url) return `${site.prefix}.${PROFILE_SITE_PUBLIC_DOMAIN}`;
  try {
    return new URL(site.url).host;
  } catch {
    // Reached when the address does not parse, usually for want of a scheme: "olena.example//"
    // becomes "olena.example".
    return site.url.replace(/^https?:\/\//, "").replace(/\/+$/, "");
  }
}

/** The call to action's target, or null: the link is drawn in our origin, so only web, mail and phone pass. */
function profileSiteLinkTarget(value: string | null): string | null {
  // The shared filter runs first, and the narrower scheme list is applied to what it lets through.
  const filtered = filterAppAddress(value);
  if (!filtered) return null;
  // The scheme is read from the cleaned address, but the link gets the filtered one.
  const scheme = addressScheme(cleanAddress(filtered));
  // An address with no scheme is refused as well, so "/relative" never becomes a link.
  return scheme && PROFILE_SITE_LINK_SCHEMES.has(scheme) ? filtered : null;
}

function ProfileSiteServiceItem({ text }: { text: string }) {
  return (
    <li className="flex items-start gap-2">
      <Briefcase aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
      <span>{text}</span>
    </li>
  );
}

/**
 * The form holds no state of its own: the values, the flags and the submit handler come from
 * DefaultProfileSite, which can therefore clear the fields after a send.
 */
interface ProfileSiteContactFormProps {
  form: ProfileSiteMessageInput;
  isHydrated: boolean;
  isSubmitting: boolean;
  submissionSucceeded: boolean;
  onChange: (form: ProfileSiteMessageInput) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

function ProfileSiteContactForm({
  form,
  isHydrated,
  isSubmitting,
  submissionSucceeded,
  onChange,
  onSubmit,
}: ProfileSiteContactFormProps) {
  const field = "mt-1 w-full rounded-md border bg-background px-3 py-2 text-sm";
  // Builds a change handler for one field: set("name") copies the current form and replaces only
  // the name, so the other two values are kept.
  const set = (key: keyof ProfileSiteMessageInput) => (event: { target: { value: string } }) =>
    onChange({ ...form, [key]: event.target.value });
  return (
    <form
      className="flex flex-col gap-4 rounded-2xl border p-6"
      onSubmit={onSubmit}
      data-profile-site-form-ready={isHydrated ? "true" : "false"}
    >
      <h2 className="flex items-center gap-2 text-xl font-semibold">
        <Mail aria-hidden="true" className="size-5" />
        Contact
      </h2>
      <label htmlFor="profile-site-name" className="text-sm font-medium">
        Name
        <input
          id="profile-site-name"
          className={field}
          required
          maxLength={160}
          autoComplete="name"
          value={form.name}
          onChange={set("name")}
        />
      </label>
      <label htmlFor="profile-site-email" className="text-sm font-medium">
        Email
        <input
          id="profile-site-email"
          type="email"
          className={field}
          required
          maxLength={254}
          autoComplete="email"
          value={form.email}
          onChange={set("email")}
        />
      </label>
      <label htmlFor="profile-site-message" className="text-sm font-medium">
        Message
        <textarea
          id="profile-site-message"
          className={field}
          required
          maxLength={5000}
          rows={5}
          value={form.message}
          onChange={set("message")}
        />
      </label>
      <Button type="submit" className="w-full" disabled={!isHydrated || isSubmitting}>
        <Send aria-hidden="true" />
        {isSubmitting ? "Sending" : "Send"}
      </Button>
      {submissionSucceeded ? <output className="text-sm text-green-700">Message sent</output> : null}
    </form>
  );
}

/**
 * Holds the state of the contact form and lays out the site's fields, leaving out each optional
 * part that is empty. A submit runs from the form below through submit() to the API and back into
 * the flags that the form shows.
 */
function DefaultProfileSite({ prefix, site }: { prefix: string; site: PublicProfileSite }) {
  const isHydrated = useRunsInBrowser();
  const [form, setForm] = useState<ProfileSiteMessageInput>(EMPTY_PROFILE_SITE_FORM);
  const [isSubmitting, setSubmitting] = useState(false);
  const [submissionSucceeded, setSucceeded] = useState(false);
  // A ref changes at once, while isSubmitting is seen only after the next render. Two submits
  // fired before that render would both pass a check on the state, but the second one stops at the
  // ref.
  const sending = useRef(false);
  const target = profileSiteLinkTarget(site.callToActionUrl);

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Comes before the early return, so that even an ignored second submit does not make the
    // browser load a new page.
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    // Clears the note from an earlier send, which would otherwise stand beside the error if this
    // one fails.
    setSucceeded(false);
    try {
      // The prefix of the loaded record wins, and the one passed to the page is used only when
      // that is empty.
      await submitProfileSiteMessage(site.prefix || prefix, form);
      setSucceeded(true);
      // Fields are cleared only after a successful send; on failure the visitor's text stays in
      // place for another try.
      setForm(EMPTY_PROFILE_SITE_FORM);
    } catch (error) {
      // Uses the same rule as the custom frame's relay: the error's own trimmed text, or the
      // general message when that is blank.
      toast.error(profileSiteFailureText(error));
    } finally {
      // Released on success and failure alike; a flag left set would block every later send until
      // the page is loaded again.
      sending.current = false;
      setSubmitting(false);
    }
  }

  // The call to action needs both an accepted target and a label, so a refused address removes the
  // button and leaves the rest of the page as it is. Services are keyed by their text, which
  // therefore has to be unique within a site.
  return (
    <main className="min-h-dvh bg-neutral-50 text-neutral-900" data-profile-site={site.prefix}>
      <div className="mx-auto grid max-w-5xl gap-10 px-6 py-16 lg:grid-cols-[3fr_2fr]">
        <div className="flex flex-col gap-6">
          <p className="text-sm text-neutral-500">{profileSiteHostLabel(site)}</p>
          <h1 className="text-4xl font-bold tracking-tight">{site.title || site.prefix}</h1>
          {site.description ? <p className="text-lg text-neutral-600">{site.description}</p> : null}
          {site.about ? <p className="whitespace-pre-line">{site.about}</p> : null}
          {site.services.length > 0 ? (
            <ul className="flex flex-col gap-2">
              {site.services.map((service) => (
                <ProfileSiteServiceItem key={service} text={service} />
              ))}
            </ul>
          ) : null}
          {target && site.callToActionLabel ? (
            <a
              href={target}
              target="_blank"
              rel="noopener noreferrer"
              className="inline-flex w-fit items-center gap-2 rounded-full bg-neutral-900 px-5 py-2.5 text-sm font-medium text-white"
              data-profile-site-cta=""
            >
              {site.callToActionLabel}
              <ExternalLink aria-hidden="true" className="size-4" />
            </a>
          ) : null}
        </div>
        {site.formEnabled ? (
          <ProfileSiteContactForm
            form={form}
            isHydrated={isHydrated}
            isSubmitting={isSubmitting}
            submissionSucceeded={submissionSucceeded}
            onChange={setForm}
            onSubmit={submit}
          />
        ) : null}
      </div>
    </main>
  );
}

/**
 * Only the exact mode "custom" goes to the frame; any other value gets the default layout. The
 * frame takes its prefix from the site record, so the separate prefix is passed on only to the
 * default page.
 */
export function ProfileSitePage({ prefix, initialSite }: { prefix: string; initialSite: PublicProfileSite }) {
  if (initialSite.renderMode === "custom") return <ProfileSiteFrame site={initialSite} />;
  return <DefaultProfileSite prefix={prefix} site={initialSite} />;
}

/**
 * Takes no props, so the visitor sees the same words whether the site is unpublished or its
 * address is unknown.
 */
export function ProfileSiteNotFound() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-neutral-50 px-6 text-center text-neutral-900">
      <h1 className="text-3xl font-semibold">Site not found</h1>
      <p className="text-neutral-600">This profile site is not published or the address is unavailable.</p>
    </main>
  );
}
