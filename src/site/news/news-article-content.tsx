// An article's body from its sanitised tree, with the site's own pictures, links and tables.
import type { Root } from "hast";
import { toJsxRuntime } from "hast-util-to-jsx-runtime";
import type { ComponentProps } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { cleanAddress } from "~/core/links/address-filter";
import { productShotSizes } from "./news-text";

function NewsImage({ src, alt, node: _node, ...rest }: ComponentProps<"img"> & { node?: unknown }) {
  const size = typeof src === "string" ? productShotSizes[src] : undefined;
  return (
    <img
      {...rest}
      src={src}
      alt={alt ?? ""}
      width={size?.width}
      height={size?.height}
      loading="lazy"
      decoding="async"
      className="h-auto w-full"
    />
  );
}

function NewsLink({ href, node: _node, ...rest }: ComponentProps<"a"> & { node?: unknown }) {
  // Only a lower-case web scheme opens a new tab; the rest (paths, anchors, other schemes) opens in place. An
  // address that names another host without a scheme ("//host", "/\host") is outside too, should one get here.
  const outside =
    typeof href === "string" &&
    (href.startsWith("http://") || href.startsWith("https://") || /^[/\\]{2}/.test(cleanAddress(href)));
  return outside ? <a {...rest} href={href} target="_blank" rel="noopener noreferrer" /> : <a {...rest} href={href} />;
}

function NewsTable({ node: _node, ...rest }: ComponentProps<"table"> & { node?: unknown }) {
  return (
    <div className="overflow-x-auto" data-news-table="">
      <table {...rest} />
    </div>
  );
}

export function NewsArticleContent({ tree }: { tree: Root }) {
  return (
    <div className="news-article-content prose prose-neutral max-w-none break-words dark:prose-invert [&_pre]:whitespace-pre-wrap [&_td]:min-w-24 [&_th]:min-w-24">
      {toJsxRuntime(tree, {
        Fragment,
        jsx,
        jsxs,
        components: { img: NewsImage, a: NewsLink, table: NewsTable },
      })}
    </div>
  );
}
