// The DOCX-to-HTML converter's browser build ships without types.
declare module "mammoth/mammoth.browser.js" {
  const converter: { convertToHtml(input: { arrayBuffer: ArrayBuffer }): Promise<{ value: string }> };
  export default converter;
}
