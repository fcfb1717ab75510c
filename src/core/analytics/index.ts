export { notifyContactSubmitted, readAcquisitionReference, trackAppDownload } from "./analytics";
