import i_add from "@material-symbols/svg-400/outlined/add.svg?raw";
import i_add_comment from "@material-symbols/svg-400/outlined/add_comment.svg?raw";
import i_arrow_drop_down from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw";
import i_border_all from "@material-symbols/svg-400/outlined/border_all.svg?raw";
import i_border_bottom from "@material-symbols/svg-400/outlined/border_bottom.svg?raw";
import i_border_clear from "@material-symbols/svg-400/outlined/border_clear.svg?raw";
import i_border_horizontal from "@material-symbols/svg-400/outlined/border_horizontal.svg?raw";
import i_border_inner from "@material-symbols/svg-400/outlined/border_inner.svg?raw";
import i_border_left from "@material-symbols/svg-400/outlined/border_left.svg?raw";
import i_border_outer from "@material-symbols/svg-400/outlined/border_outer.svg?raw";
import i_border_right from "@material-symbols/svg-400/outlined/border_right.svg?raw";
import i_border_top from "@material-symbols/svg-400/outlined/border_top.svg?raw";
import i_branding_watermark from "@material-symbols/svg-400/outlined/branding_watermark.svg?raw";
import i_chat_bubble from "@material-symbols/svg-400/outlined/chat_bubble.svg?raw";
import i_check from "@material-symbols/svg-400/outlined/check.svg?raw";
import i_close from "@material-symbols/svg-400/outlined/close.svg?raw";
import i_comment from "@material-symbols/svg-400/outlined/comment.svg?raw";
import i_delete from "@material-symbols/svg-400/outlined/delete.svg?raw";
import i_description from "@material-symbols/svg-400/outlined/description.svg?raw";
import i_file_download from "@material-symbols/svg-400/outlined/download.svg?raw";
import i_edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import i_flip from "@material-symbols/svg-400/outlined/flip.svg?raw";
import i_format_align_center from "@material-symbols/svg-400/outlined/format_align_center.svg?raw";
import i_format_align_justify from "@material-symbols/svg-400/outlined/format_align_justify.svg?raw";
import i_format_align_left from "@material-symbols/svg-400/outlined/format_align_left.svg?raw";
import i_format_align_right from "@material-symbols/svg-400/outlined/format_align_right.svg?raw";
import i_format_bold from "@material-symbols/svg-400/outlined/format_bold.svg?raw";
import i_format_clear from "@material-symbols/svg-400/outlined/format_clear.svg?raw";
import i_format_color_fill from "@material-symbols/svg-400/outlined/format_color_fill.svg?raw";
import i_format_color_text from "@material-symbols/svg-400/outlined/format_color_text.svg?raw";
import i_format_image_left from "@material-symbols/svg-400/outlined/format_image_left.svg?raw";
import i_format_image_right from "@material-symbols/svg-400/outlined/format_image_right.svg?raw";
import i_format_indent_decrease from "@material-symbols/svg-400/outlined/format_indent_decrease.svg?raw";
import i_format_indent_increase from "@material-symbols/svg-400/outlined/format_indent_increase.svg?raw";
import i_format_italic from "@material-symbols/svg-400/outlined/format_italic.svg?raw";
import i_format_line_spacing from "@material-symbols/svg-400/outlined/format_line_spacing.svg?raw";
import i_format_list_bulleted from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw";
import i_format_list_numbered from "@material-symbols/svg-400/outlined/format_list_numbered.svg?raw";
import i_format_textdirection_l_to_r from "@material-symbols/svg-400/outlined/format_textdirection_l_to_r.svg?raw";
import i_format_textdirection_r_to_l from "@material-symbols/svg-400/outlined/format_textdirection_r_to_l.svg?raw";
import i_format_underlined from "@material-symbols/svg-400/outlined/format_underlined.svg?raw";
import i_grid_on from "@material-symbols/svg-400/outlined/grid_on.svg?raw";
import i_horizontal_rule from "@material-symbols/svg-400/outlined/horizontal_rule.svg?raw";
import i_image from "@material-symbols/svg-400/outlined/image.svg?raw";
import i_ink_highlighter from "@material-symbols/svg-400/outlined/ink_highlighter.svg?raw";
import i_page_break from "@material-symbols/svg-400/outlined/insert_page_break.svg?raw";
import i_keyboard_arrow_right from "@material-symbols/svg-400/outlined/keyboard_arrow_right.svg?raw";
import i_line_weight from "@material-symbols/svg-400/outlined/line_weight.svg?raw";
import i_link from "@material-symbols/svg-400/outlined/link.svg?raw";
import i_mark_chat_read from "@material-symbols/svg-400/outlined/mark_chat_read.svg?raw";
import i_more_vert from "@material-symbols/svg-400/outlined/more_vert.svg?raw";
import i_photo_size_select_large from "@material-symbols/svg-400/outlined/photo_size_select_large.svg?raw";
import i_print from "@material-symbols/svg-400/outlined/print.svg?raw";
import i_rate_review from "@material-symbols/svg-400/outlined/rate_review.svg?raw";
import i_redo from "@material-symbols/svg-400/outlined/redo.svg?raw";
import i_remove from "@material-symbols/svg-400/outlined/remove.svg?raw";
import i_rotate_left from "@material-symbols/svg-400/outlined/rotate_left.svg?raw";
import i_rotate_right from "@material-symbols/svg-400/outlined/rotate_right.svg?raw";
import i_select_all from "@material-symbols/svg-400/outlined/select_all.svg?raw";
import i_settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import i_strikethrough_s from "@material-symbols/svg-400/outlined/strikethrough_s.svg?raw";
import i_subscript from "@material-symbols/svg-400/outlined/subscript.svg?raw";
import i_superscript from "@material-symbols/svg-400/outlined/superscript.svg?raw";
import i_table_chart from "@material-symbols/svg-400/outlined/table_chart.svg?raw";
import i_tune from "@material-symbols/svg-400/outlined/tune.svg?raw";
import i_undo from "@material-symbols/svg-400/outlined/undo.svg?raw";
import i_file_upload from "@material-symbols/svg-400/outlined/upload.svg?raw";
import i_vertical_align_bottom from "@material-symbols/svg-400/outlined/vertical_align_bottom.svg?raw";
import i_vertical_align_center from "@material-symbols/svg-400/outlined/vertical_align_center.svg?raw";
import i_vertical_align_top from "@material-symbols/svg-400/outlined/vertical_align_top.svg?raw";
import i_visibility from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import i_wrap_text from "@material-symbols/svg-400/outlined/wrap_text.svg?raw";

// The toolbar's icons by their Material Symbols names: one file each, so the
// editor's chunk carries only these.

const SOURCES: Record<string, string> = {
  file_upload: i_file_upload,
  file_download: i_file_download,
  print: i_print,
  settings: i_settings,
  format_textdirection_l_to_r: i_format_textdirection_l_to_r,
  format_textdirection_r_to_l: i_format_textdirection_r_to_l,
  image: i_image,
  grid_on: i_grid_on,
  page_break: i_page_break,
  horizontal_rule: i_horizontal_rule,
  border_horizontal: i_border_horizontal,
  format_list_numbered: i_format_list_numbered,
  branding_watermark: i_branding_watermark,
  arrow_drop_down: i_arrow_drop_down,
  keyboard_arrow_right: i_keyboard_arrow_right,
  check: i_check,
  edit: i_edit,
  rate_review: i_rate_review,
  visibility: i_visibility,
  more_vert: i_more_vert,
  undo: i_undo,
  redo: i_redo,
  format_bold: i_format_bold,
  format_italic: i_format_italic,
  format_underlined: i_format_underlined,
  strikethrough_s: i_strikethrough_s,
  format_color_text: i_format_color_text,
  format_color_fill: i_format_color_fill,
  ink_highlighter: i_ink_highlighter,
  link: i_link,
  superscript: i_superscript,
  subscript: i_subscript,
  format_align_left: i_format_align_left,
  format_align_center: i_format_align_center,
  format_align_right: i_format_align_right,
  format_align_justify: i_format_align_justify,
  format_list_bulleted: i_format_list_bulleted,
  format_indent_decrease: i_format_indent_decrease,
  format_indent_increase: i_format_indent_increase,
  format_line_spacing: i_format_line_spacing,
  format_clear: i_format_clear,
  comment: i_comment,
  add_comment: i_add_comment,
  close: i_close,
  // The set names these two differently: an outlined bubble and a read (checked) bubble.
  chat_bubble_outline: i_chat_bubble,
  chat_bubble_check: i_mark_chat_read,
  remove: i_remove,
  add: i_add,
  border_all: i_border_all,
  border_outer: i_border_outer,
  border_inner: i_border_inner,
  border_clear: i_border_clear,
  border_top: i_border_top,
  border_bottom: i_border_bottom,
  border_left: i_border_left,
  border_right: i_border_right,
  line_weight: i_line_weight,
  rotate_right: i_rotate_right,
  rotate_left: i_rotate_left,
  flip: i_flip,
  wrap_text: i_wrap_text,
  table_chart: i_table_chart,
  delete: i_delete,
  vertical_align_top: i_vertical_align_top,
  vertical_align_center: i_vertical_align_center,
  vertical_align_bottom: i_vertical_align_bottom,
  format_image_left: i_format_image_left,
  format_image_right: i_format_image_right,
  photo_size_select_large: i_photo_size_select_large,
  select_all: i_select_all,
  tune: i_tune,
  description: i_description,
};

const paths = new Map<string, string>();

function pathOf(name: string): string | null {
  let d = paths.get(name);
  if (d === undefined) {
    const source = SOURCES[name];
    if (!source) return null;
    d = [...source.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(" ");
    paths.set(name, d);
  }
  return d;
}

export function Icon({ name, size = 20, className }: { name: string; size?: number; className?: string }) {
  const d = pathOf(name);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      className={className}
      data-icon={name}
      style={{ flexShrink: 0 }}
    >
      {d ? <path d={d} /> : null}
    </svg>
  );
}
