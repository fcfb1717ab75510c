/*
 * Checks how the settings of a page's own initialize call are read as text, without being run, and
 * merged over a base configuration. Two helpers are tested by themselves as well: one cuts out a
 * braced block, the other picks plain pairs from it.
 */
import { describe, expect, it } from "vitest";
import { detectDiagramRenderConfig, extractBracedBlock, parseLooseObjectLiteral } from "./diagram-config";

const base = (theme: string) => ({ theme, fontFamily: "Inter", flowchart: { wrappingWidth: 280 } });

describe("the diagram configuration of an HTML page", () => {
  // 'DARK' is lowered before the theme lookup and TRUE is read whatever its case, while calc() is
  // no plain value and drops out. The page's "loose" and htmlLabels: true lose to the fixed
  // values, which are spread last.
  it("takes the theme, its variables and the flowchart settings, and always draws strict with text labels", () => {
    const html = `<script>
      mermaid.initialize({ startOnLoad: true, theme: 'DARK', securityLevel: "loose",
        themeVariables: { primaryColor: "#1a73e8", fontSize: 16, darkMode: TRUE, width: calc() },
        flowchart: { curve: 'basis', htmlLabels: true } });
    </script>`;
    expect(detectDiagramRenderConfig(html, base)).toEqual({
      theme: "dark",
      fontFamily: "Inter",
      themeVariables: { primaryColor: "#1a73e8", fontSize: 16, darkMode: true },
      flowchart: { wrappingWidth: 280, curve: "basis", htmlLabels: false, useMaxWidth: false },
      htmlLabels: false,
      securityLevel: "strict",
    });
  });

  // The second row also spaces out the call: it is still found, and only the theme name is turned
  // down.
  it.each([
    ["no initialize call", "<pre class='mermaid'>graph TD</pre>"],
    ["an unknown theme", "mermaid . initialize ( { theme: 'sparkly' } )"],
  ])("falls back to the default theme for %s", (_, html) => {
    const config = detectDiagramRenderConfig(html, base);
    expect([config.theme, config.themeVariables, config.securityLevel]).toEqual(["default", undefined, "strict"]);
  });

  // The last brace of the text closes the block, so " tail" is left out. A start that is no brace
  // and a block that never closes both give null.
  it("counts no brace inside strings or comments", () => {
    const text = `{ a: "}", /* } { */ b: '{', // }\n c: { d: 1 } } tail`;
    expect(extractBracedBlock(text, 0)).toBe(text.slice(1, text.lastIndexOf("}")));
    expect(extractBracedBlock("x{", 0)).toBeNull();
    expect(extractBracedBlock("{ never", 0)).toBeNull();
  });

  it("reads only plain values from an object written as code", () => {
    expect(parseLooseObjectLiteral(` "q": 'x'; n: -2.5\n on: false, f: run(), $k-1: "y"`)).toEqual({
      q: "x",
      n: -2.5,
      on: false,
      "$k-1": "y",
    });
    expect(parseLooseObjectLiteral(undefined)).toEqual({});
  });
});
