// Live projects changes are applied to the cached projects data in place; the applier loads with the first burst.
import { registerProjectsLiveApplier } from "~/workspace/live-bridge/live-appliers";

registerProjectsLiveApplier((burst) =>
  import("./model/live-apply").then((module) => module.applyProjectsLiveBurst(burst)),
);
