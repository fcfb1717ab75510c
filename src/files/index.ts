// What the files feature offers the rest of the app. Heavy modules (uploads, transcoding, previews) stay out of this
// file so that a route importing it pulls nothing of them into the first screen.
export { type FileNodeCapabilities, getFileNodeCapabilities } from "./core/model/capabilities";
export { FilesCoreServices } from "./core/services";
