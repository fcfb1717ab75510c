// What a chat window offers the composers inside it for realtime voice; rooms have none. Apart from the live
// voice button so that the window can provide it without loading the button's session code.
import { createContext } from "react";

export interface ComposerRealtimeVoiceHost {
  followRealtimeVoiceCursor(input: { threadId: string; chatId: string; cursor: { sequence: number } }): void;
}

export const ComposerRealtimeVoiceContext = createContext<ComposerRealtimeVoiceHost | null>(null);
