// Gives the composer's attach dialog the user's projects and their items; the reads load when the dialog asks.
import { registerAttachProjectsSource } from "~/chat";

const load = () => import("./model/attach-source");

registerAttachProjectsSource({
  listProjects: (signal) => load().then((module) => module.listAttachProjects(signal)),
  loadProjectItems: (project, signal) => load().then((module) => module.loadAttachProjectItems(project, signal)),
});
