// Listens, for the page's life, for media render jobs; the executor loads on the first one, and once the user is
// signed in the jobs queued while no tab listened are taken up.
import { useEffect } from "react";
import { useAuthUser } from "~/core/auth/auth-context";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";

const executor = () => import("./video-render-jobs");

export default function VideoRenderRequests() {
  const userId = useAuthUser()?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    void executor().then((jobs) => jobs.reconcilePendingVideoRenderJobs());
    return subscribeWorkspaceLive((event) => {
      if (event.kind !== "video_render_requested") return;
      void executor().then((jobs) => jobs.handleVideoRenderRequested(event.jobId));
    });
  }, [userId]);
  return null;
}
