// What the chat window offers the message rows: send recovery, message drag data and the column padding.
export {
  getFailedSendRecovery,
  registerFailedSendRecovery,
  runFailedSendRecovery,
  subscribeFailedSendRecoveries,
} from "../engine/send/failed-send-recovery";
export {
  CHAT_MESSAGE_DRAG_MIME,
  type ChatMessageDragRecord,
  chatInlinePaddingClass,
  readChatMessageDragData,
  setChatMessageDragData,
} from "./message-drag";
