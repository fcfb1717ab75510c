// Gmail threads of the local communications service, once Google is linked.
import type { LocalBackendContext } from "../context";
import type { StoredConversation } from "./service";

export function gmailConversationsOf(_ctx: LocalBackendContext, _userId: string): StoredConversation[] {
  return [];
}
