#!/usr/bin/env bash
# Writes the flat ODT sources of the DOCX reader's fixtures and turns them into
# DOCX with LibreOffice headless. The DOCX files are committed, so tests never
# need LibreOffice; run this again only to change a fixture.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/src/office/engine/fixtures"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# A 4 × 3 red PNG.
png="iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP4z8AARww4OQD1MQv1NXv7ggAAAABJRU5ErkJggg=="

head='<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:loext="urn:org:documentfoundation:names:experimental:office:xmlns:loext:1.0" xmlns:officeooo="http://openoffice.org/2009/office" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">'

# Text formatting, headings, lists, a hyperlink and a bookmark.
cat > "$work/formatting.fodt" <<EOF
$head
<office:font-face-decls>
  <style:font-face style:name="Liberation Serif" svg:font-family="'Liberation Serif'" style:font-family-generic="roman"/>
  <style:font-face style:name="DejaVu Sans Mono" svg:font-family="'DejaVu Sans Mono'" style:font-family-generic="modern"/>
</office:font-face-decls>
<office:styles>
  <style:style style:name="Standard" style:family="paragraph"><style:text-properties style:font-name="Liberation Serif" fo:font-size="12pt"/></style:style>
  <style:style style:name="Heading_20_1" style:display-name="Heading 1" style:family="paragraph" style:parent-style-name="Standard" style:default-outline-level="1"><style:text-properties fo:font-size="18pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Quote" style:family="paragraph" style:parent-style-name="Standard"><style:paragraph-properties fo:margin-left="1cm"/><style:text-properties fo:font-style="italic"/></style:style>
</office:styles>
<office:automatic-styles>
  <style:style style:name="Bold" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>
  <style:style style:name="Italic" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
  <style:style style:name="Under" style:family="text"><style:text-properties style:text-underline-style="solid" style:text-underline-width="auto" style:text-underline-color="font-color"/></style:style>
  <style:style style:name="Red" style:family="text"><style:text-properties fo:color="#ff0000" fo:font-size="16pt"/></style:style>
  <style:style style:name="Mono" style:family="text"><style:text-properties style:font-name="DejaVu Sans Mono"/></style:style>
  <style:style style:name="Strike" style:family="text"><style:text-properties style:text-line-through-style="solid" style:text-line-through-type="single"/></style:style>
  <style:style style:name="Sup" style:family="text"><style:text-properties style:text-position="super 58%"/></style:style>
  <style:style style:name="Centered" style:family="paragraph" style:parent-style-name="Standard"><style:paragraph-properties fo:text-align="center" fo:margin-top="0.5cm" fo:margin-bottom="0.25cm"/></style:style>
  <text:list-style style:name="Bullets">
    <text:list-level-style-bullet text:level="1" text:bullet-char="•"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="listtab" fo:text-indent="-0.635cm" fo:margin-left="1.27cm"/></style:list-level-properties></text:list-level-style-bullet>
    <text:list-level-style-bullet text:level="2" text:bullet-char="◦"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="listtab" fo:text-indent="-0.635cm" fo:margin-left="1.905cm"/></style:list-level-properties></text:list-level-style-bullet>
  </text:list-style>
  <text:list-style style:name="Numbers">
    <text:list-level-style-number text:level="1" style:num-suffix="." style:num-format="1"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="listtab" fo:text-indent="-0.635cm" fo:margin-left="1.27cm"/></style:list-level-properties></text:list-level-style-number>
    <text:list-level-style-number text:level="2" style:num-suffix=")" style:num-format="a"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="listtab" fo:text-indent="-0.635cm" fo:margin-left="1.905cm"/></style:list-level-properties></text:list-level-style-number>
  </text:list-style>
</office:automatic-styles>
<office:body><office:text>
  <text:h text:style-name="Heading_20_1" text:outline-level="1">Contract terms</text:h>
  <text:p text:style-name="Standard">Plain <text:span text:style-name="Bold">bold</text:span> <text:span text:style-name="Italic">italic</text:span> <text:span text:style-name="Under">underlined</text:span> <text:span text:style-name="Red">red large</text:span> <text:span text:style-name="Mono">mono</text:span> <text:span text:style-name="Strike">struck</text:span> x<text:span text:style-name="Sup">2</text:span>.</text:p>
  <text:p text:style-name="Centered">Centred <text:bookmark-start text:name="intro"/>marked<text:bookmark-end text:name="intro"/> text with a <text:a xlink:type="simple" xlink:href="https://example.com/terms">link</text:a>.</text:p>
  <text:p text:style-name="Quote">Договір набирає чинності з дня підписання.</text:p>
  <text:list text:style-name="Bullets">
    <text:list-item><text:p text:style-name="Standard">First bullet</text:p>
      <text:list><text:list-item><text:p text:style-name="Standard">Nested bullet</text:p></text:list-item></text:list>
    </text:list-item>
    <text:list-item><text:p text:style-name="Standard">Second bullet</text:p></text:list-item>
  </text:list>
  <text:list text:style-name="Numbers">
    <text:list-item><text:p text:style-name="Standard">Step one</text:p>
      <text:list><text:list-item><text:p text:style-name="Standard">Sub step</text:p></text:list-item></text:list>
    </text:list-item>
    <text:list-item><text:p text:style-name="Standard">Step two</text:p></text:list-item>
  </text:list>
  <text:p text:style-name="Standard">Tab<text:tab/>after<text:line-break/>next line</text:p>
</office:text></office:body>
</office:document>
EOF

# Tables with column and row spans and a nested table.
cat > "$work/tables.fodt" <<EOF
$head
<office:automatic-styles>
  <style:style style:name="T" style:family="table"><style:table-properties style:width="15cm" table:align="margins"/></style:style>
  <style:style style:name="T.A" style:family="table-column"><style:table-column-properties style:column-width="5cm"/></style:style>
  <style:style style:name="Shaded" style:family="table-cell"><style:table-cell-properties fo:background-color="#ffff00" fo:border="0.5pt solid #000000"/></style:style>
</office:automatic-styles>
<office:body><office:text>
  <text:p>Before the table.</text:p>
  <table:table table:name="Spans" table:style-name="T">
    <table:table-column table:style-name="T.A" table:number-columns-repeated="3"/>
    <table:table-row>
      <table:table-cell table:number-columns-spanned="2" table:style-name="Shaded"><text:p>Wide header</text:p></table:table-cell>
      <table:covered-table-cell/>
      <table:table-cell><text:p>C1</text:p></table:table-cell>
    </table:table-row>
    <table:table-row>
      <table:table-cell table:number-rows-spanned="2"><text:p>Tall</text:p></table:table-cell>
      <table:table-cell><text:p>B2</text:p></table:table-cell>
      <table:table-cell>
        <table:table table:name="Inner">
          <table:table-column table:number-columns-repeated="2"/>
          <table:table-row><table:table-cell><text:p>i1</text:p></table:table-cell><table:table-cell><text:p>i2</text:p></table:table-cell></table:table-row>
        </table:table>
        <text:p/>
      </table:table-cell>
    </table:table-row>
    <table:table-row>
      <table:covered-table-cell/>
      <table:table-cell><text:p>B3</text:p></table:table-cell>
      <table:table-cell><text:p>C3</text:p></table:table-cell>
    </table:table-row>
  </table:table>
  <text:p>After the table.</text:p>
</office:text></office:body>
</office:document>
EOF

# Comments, tracked insertions and deletions, footnotes, endnotes and fields.
cat > "$work/review.fodt" <<EOF
$head
<office:body><office:text>
  <text:tracked-changes text:track-changes="true">
    <text:changed-region text:id="ct1"><text:insertion><office:change-info><dc:creator>Olena Koval</dc:creator><dc:date>2024-03-01T10:00:00</dc:date></office:change-info></text:insertion></text:changed-region>
    <text:changed-region text:id="ct2"><text:deletion><office:change-info><dc:creator>Ivan Petrenko</dc:creator><dc:date>2024-03-02T11:30:00</dc:date></office:change-info><text:p>removed words</text:p></text:deletion></text:changed-region>
  </text:tracked-changes>
  <text:p>The <office:annotation office:name="c1"><dc:creator>Reviewer One</dc:creator><dc:date>2024-03-03T09:15:00</dc:date><text:p>Check this clause.</text:p></office:annotation>party<office:annotation-end office:name="c1"/> agrees.</text:p>
  <text:p>Kept <text:change-start text:change-id="ct1"/>inserted text<text:change-end text:change-id="ct1"/> and <text:change text:change-id="ct2"/>gone.</text:p>
  <text:p>A claim<text:note text:id="ftn1" text:note-class="footnote"><text:note-citation>1</text:note-citation><text:note-body><text:p>Footnote body.</text:p></text:note-body></text:note> and a source<text:note text:id="edn1" text:note-class="endnote"><text:note-citation>i</text:note-citation><text:note-body><text:p>Endnote body.</text:p></text:note-body></text:note>.</text:p>
  <text:p>Page <text:page-number text:select-page="current">1</text:page-number> of <text:page-count>1</text:page-count>.</text:p>
</office:text></office:body>
</office:document>
EOF

# Headers and footers, a picture and two sections.
cat > "$work/layout.fodt" <<EOF
$head
<office:automatic-styles>
  <style:page-layout style:name="Portrait"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="2cm" fo:margin-bottom="2cm" fo:margin-left="2.5cm" fo:margin-right="1.5cm"/><style:header-style><style:header-footer-properties fo:min-height="0.5cm"/></style:header-style><style:footer-style><style:header-footer-properties fo:min-height="0.5cm"/></style:footer-style></style:page-layout>
  <style:page-layout style:name="Wide"><style:page-layout-properties fo:page-width="29.7cm" fo:page-height="21cm" style:print-orientation="landscape" fo:margin-top="2cm" fo:margin-bottom="2cm" fo:margin-left="2cm" fo:margin-right="2cm"/></style:page-layout>
  <style:style style:name="ToWide" style:family="paragraph" style:master-page-name="Landscape"/>
  <style:style style:name="fr1" style:family="graphic"><style:graphic-properties style:wrap="none" style:vertical-pos="top" style:horizontal-pos="center"/></style:style>
</office:automatic-styles>
<office:master-styles>
  <style:master-page style:name="Standard" style:page-layout-name="Portrait">
    <style:header><text:p>Header text</text:p></style:header>
    <style:footer><text:p>Footer text</text:p></style:footer>
  </style:master-page>
  <style:master-page style:name="Landscape" style:page-layout-name="Wide"/>
</office:master-styles>
<office:body><office:text>
  <text:p>First section with a picture: <draw:frame draw:style-name="fr1" draw:name="Red box" text:anchor-type="as-char" svg:width="2cm" svg:height="1.5cm"><draw:image><office:binary-data>$png</office:binary-data></draw:image><svg:desc>A red box</svg:desc></draw:frame> inline.</text:p>
  <text:p text:style-name="ToWide">Second section, landscape.</text:p>
</office:text></office:body>
</office:document>
EOF

# Content controls.
cat > "$work/controls.fodt" <<EOF
$head
<office:body><office:text>
  <text:p>Name: <loext:content-control loext:showing-place-holder="true">Click here</loext:content-control></text:p>
  <text:p>Agreed: <loext:content-control loext:checkbox="true" loext:checked="true" loext:checked-state="☒" loext:unchecked-state="☐">☒</loext:content-control></text:p>
  <text:p>Choice: <loext:content-control loext:dropdown="true"><loext:list-item loext:display-text="Alpha" loext:value="A"/><loext:list-item loext:display-text="Beta" loext:value="B"/>Beta</loext:content-control></text:p>
</office:text></office:body>
</office:document>
EOF

# A table of contents: a field whose result runs through several paragraphs.
cat > "$work/contents.fodt" <<EOF
$head
<office:styles>
  <style:style style:name="Heading_20_1" style:display-name="Heading 1" style:family="paragraph" style:default-outline-level="1"/>
</office:styles>
<office:body><office:text>
  <text:table-of-content text:name="Contents">
    <text:table-of-content-source text:outline-level="2">
      <text:index-title-template>Contents</text:index-title-template>
      <text:table-of-content-entry-template text:outline-level="1" text:style-name="Contents_20_1"><text:index-entry-link-start/><text:index-entry-text/><text:index-entry-tab-stop style:type="right" style:leader-char="."/><text:index-entry-page-number/><text:index-entry-link-end/></text:table-of-content-entry-template>
    </text:table-of-content-source>
    <text:index-body>
      <text:index-title text:name="Contents_Head"><text:p>Contents</text:p></text:index-title>
      <text:p><text:a xlink:type="simple" xlink:href="#__RefHeading___Toc1_1">Scope<text:tab/>1</text:a></text:p>
      <text:p><text:a xlink:type="simple" xlink:href="#__RefHeading___Toc2_1">Payment<text:tab/>1</text:a></text:p>
      <text:p><text:a xlink:type="simple" xlink:href="#__RefHeading___Toc3_1">Term<text:tab/>1</text:a></text:p>
    </text:index-body>
  </text:table-of-content>
  <text:h text:style-name="Heading_20_1" text:outline-level="1"><text:bookmark-start text:name="__RefHeading___Toc1_1"/>Scope<text:bookmark-end text:name="__RefHeading___Toc1_1"/></text:h>
  <text:h text:style-name="Heading_20_1" text:outline-level="1"><text:bookmark-start text:name="__RefHeading___Toc2_1"/>Payment<text:bookmark-end text:name="__RefHeading___Toc2_1"/></text:h>
  <text:h text:style-name="Heading_20_1" text:outline-level="1"><text:bookmark-start text:name="__RefHeading___Toc3_1"/>Term<text:bookmark-end text:name="__RefHeading___Toc3_1"/></text:h>
</office:text></office:body>
</office:document>
EOF

for source in "$work"/*.fodt; do
  libreoffice --headless --norestore --convert-to docx:"MS Word 2007 XML" --outdir "$work" "$source" >/dev/null 2>&1
done
for docx in "$work"/*.docx; do
  cp "$docx" "$out/$(basename "$docx")"
done
ls -l "$out"/*.docx
