// Common script-injection payloads, shared by the unit and browser tests of rendered Markdown.

export const XSS_PAYLOADS: readonly [string, string][] = [
  ["script element", "<script>alert(1)</script>"],
  ["img onerror", '<img src=x onerror="alert(1)">'],
  ["svg onload", "<svg onload=alert(1)><circle r=1 /></svg>"],
  ["mixed-case scheme", "[a](JaVaScRiPt:alert(1))"],
  ["tab inside the scheme", "[a](java&#9;script:alert(1))"],
  ["entity-encoded letter", "[a](&#106;avascript:alert(1))"],
  ["raw link with a tab entity", '<a href="java&#x09;script:alert(1)">a</a>'],
  ["vbscript", "[a](vbscript:msgbox(1))"],
  ["data html link", "[a](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)"],
  ["protocol-relative link", "[a](//evil.example/x)"],
  ["slash-backslash link", "[a](/\\evil.example/x)"],
  ["protocol-relative image", '<img src="//evil.example/x.png">'],
  ["outside image", "![x](https://evil.example/a.png)"],
  ["iframe srcdoc", '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  [
    "form to another host",
    '<form action="https://evil.example/steal"><button formaction="javascript:alert(1)">go</button></form>',
  ],
  ["style with a script address", '<div style="background:url(javascript:alert(1))">x</div>'],
  ["object data", '<object data="javascript:alert(1)"></object>'],
  ["meta refresh", '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
];
