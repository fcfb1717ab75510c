// The personal sections of the Projects window, loaded together on first use.
import { useProjectsSelector } from "../../session/session-react";
import { ProjectsViewDraftsSection } from "./drafts";
import { ProjectsViewHomeSection } from "./home";
import { ProjectsViewStickiesSection } from "./stickies";
import { ProjectsViewYourWorkSection } from "./your-work";

/**
 * One section is mounted at a time, so moving to another drops the local state of the one left.
 */
export default function ProjectsViewPersonalSections() {
  const session = useProjectsSelector("resolvedActiveSection");
  switch (session.resolvedActiveSection) {
    case "home":
      return <ProjectsViewHomeSection />;
    case "drafts":
      return <ProjectsViewDraftsSection />;
    case "your-work":
      return <ProjectsViewYourWorkSection />;
    case "stickies":
      return <ProjectsViewStickiesSection />;
    // A section that is not one of the four personal ones, or none resolved yet, draws nothing
    // here.
    default:
      return null;
  }
}
