// The reading style every document in the viewer gets: a light page and tables in scrolling, rounded cards.

export const VIEWER_STYLE_SHEET = `
:root{color-scheme:light;}
html{background:linear-gradient(180deg,#f4f7fb 0%,#e9eef5 100%);min-height:100%;}
body{margin:0;color:#111827;font-family:"Segoe UI","Noto Sans",Arial,sans-serif;line-height:1.6;padding:clamp(16px,3vw,32px);}
img,svg,canvas,video{max-width:100%;height:auto;}
.document-preview-table{overflow-x:auto;-webkit-overflow-scrolling:touch;margin:1.5rem 0;border:1px solid #dbe3ee;border-radius:18px;background:#fcfdff;box-shadow:0 8px 24px rgba(15,23,42,0.06);}
.document-preview-table > table{width:max-content !important;min-width:100% !important;border-collapse:separate !important;border-spacing:0 !important;table-layout:auto !important;background:none !important;margin:0 !important;}
.document-preview-table caption{text-align:left !important;font-weight:600 !important;color:#6b7280 !important;padding:0.9rem 1rem 0 !important;}
.document-preview-table th,.document-preview-table td{min-width:8rem !important;padding:0.9rem 1rem !important;text-align:left !important;vertical-align:top !important;white-space:normal !important;border:0 !important;border-right:1px solid #e5eaf1 !important;border-bottom:1px solid #e5eaf1 !important;background:#fcfdff !important;color:#111827 !important;}
.document-preview-table th *,.document-preview-table td *{background:none !important;box-shadow:none !important;color:inherit !important;}
.document-preview-table > table > :first-child > tr:first-child > *{background:linear-gradient(180deg,#eef4ff 0%,#e3ecfb 100%) !important;border-bottom:2px solid #c7d5ea !important;font-weight:700 !important;}
.document-preview-table tbody tr:nth-child(even) > *{background:#f6f8fb !important;}
.document-preview-table tr > :last-child{border-right:0 !important;}
.document-preview-table tbody:last-child > tr:last-child > *{border-bottom:0 !important;}
`;
