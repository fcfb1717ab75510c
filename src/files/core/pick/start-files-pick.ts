// How a requester starts pick-to-attach: the pick session takes the request and the Files window comes to the front.
import { openAppWindow } from "~/workspace";
import { type FilesPickRequest, filesPickSession } from "./files-pick-session";

export function startFilesPick(onAttach: FilesPickRequest["onAttach"]): void {
  filesPickSession.start({ onAttach });
  openAppWindow("files");
}
