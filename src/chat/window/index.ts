// What the chat window offers the message rows: send recovery, message drag data and the column padding.
export {
  getFailedSendRecovery,
  runFailedSendRecovery,
  subscribeFailedSendRecoveries,
} from "../engine/send/failed-send-recovery";
export { chatInlinePaddingClass, setChatMessageDragData } from "./message-drag";
