/*
 * Serves a public profile site by its prefix. The loader fetches the site or reports it as not
 * found, and the page receives the result as its initial data.
 */
import { createFileRoute, notFound } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { ProfileSiteNotFound, ProfileSitePage } from "~/site/profile/profile-site-page";

export const Route = createFileRoute("/site/$prefix")({
  loader: async ({ params }) => {
    const { loadPublicProfileSite } = await import("~/site/profile/profile-site-api");
    const site = await loadPublicProfileSite(params.prefix);
    if (!site) throw notFound();
    return { site };
  },
  // A site with an empty title is named by its prefix; without loader data, as after not found, a
  // fixed title is used.
  head: ({ loaderData }) => ({
    meta: loaderData ? [{ title: loaderData.site.title || loaderData.site.prefix }] : [{ title: "Site not found" }],
  }),
  component: ProfileSiteRoute,
  notFoundComponent: ProfileSiteNotFound,
  errorComponent: (props) => <RouteErrorCapture source="site.profile-site" {...props} />,
});

function ProfileSiteRoute() {
  const { prefix } = Route.useParams();
  const { site } = Route.useLoaderData();
  return <ProfileSitePage prefix={prefix} initialSite={site} />;
}
