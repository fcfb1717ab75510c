// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { createYrsSession } from "../../engine/session/yrs-session";
import { useCanvasRenderer } from "../render/canvas-renderer-view";
import { useDocxInput } from "./use-docx-input";

afterEach(cleanup);

describe("the editor's input over the page's own engine", () => {
  it.each<[string, (input: ReturnType<typeof useDocxInput>["input"]) => void, string]>([
    ["a typed letter", (input) => input.insertInputText("x"), "Arxtic"],
    ["a deleted letter", (input) => input.deleteInputUnits("backward"), "Atic"],
  ])("tells its listeners of %s once, after the edit", async (_, edit, text) => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const { result } = renderHook(() => {
      const renderer = useCanvasRenderer({ useWorker: false });
      return { renderer, docx: useDocxInput(renderer) };
    });
    await act(() => result.current.renderer.presenter.present(session, session.materializeDocx()));
    const paraId = session.paragraphs("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 2 });
    const told: string[] = [];
    result.current.docx.subscribe(() => told.push(session.paragraphs("body")[0].text.slice(0, text.length)));
    await act(async () => {
      edit(result.current.docx.input);
      await result.current.docx.input.flush();
    });
    expect(told).toEqual([text]);
  });
});
