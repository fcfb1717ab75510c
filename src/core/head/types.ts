// Head tags as the router collects them from route heads.

export type HeadMeta = {
  title?: string;
  charSet?: string;
  name?: string;
  property?: string;
  content?: string;
  media?: string;
  [key: string]: unknown;
};

export type HeadLink = { rel: string; href?: string; hrefLang?: string; [key: string]: unknown };

export type HeadScript = { children?: string; type?: string; src?: string; [key: string]: unknown };
