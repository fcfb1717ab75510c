/*
 * Builds a session whose body holds known paragraphs, and reads texts and locations back by
 * paragraph number.
 */
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";

// A body story of the given paragraphs, for the input's and handle's tests.
export async function sessionWithParagraphs(texts: string[]): Promise<YrsSession> {
  const session = await createYrsSession();
  session.createStory("body", texts.join(""), "Normal", "left");
  for (let i = 0; i < texts.length - 1; i++) {
    // Read again on each pass, since a split leaves the remaining text in a new last paragraph:
    // "ab" and "cd" start as "abcd", which is cut at 2.
    const paragraphs = session.paragraphs("body");
    const last = paragraphs[paragraphs.length - 1];
    session.splitParagraph({ story: "body", paraId: last.paraId, offset: texts[i].length });
  }
  return session;
}

export function texts(session: YrsSession, story = "body"): string[] {
  return session.paragraphs(story).map((p) => p.text);
}

export function loc(session: YrsSession, paragraph: number, offset: number, story = "body") {
  return { story, paraId: session.paragraphs(story)[paragraph].paraId, offset };
}
