// Texts of the message rendering, written as flat dotted keys and registered as the trees the translator reads.
import { addTranslations } from "~/core/i18n/i18n";

type Tree = NonNullable<Parameters<typeof addTranslations>[0]["en"]>;

function toTree(flat: Readonly<Record<string, string>>): Tree {
  const root: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    const path = key.split(".");
    let node = root;
    for (const part of path.slice(0, -1)) {
      if (!node[part]) node[part] = {};
      node = node[part] as Record<string, unknown>;
    }
    node[path[path.length - 1] as string] = value;
  }
  return root as Tree;
}

export function addFlatTranslations(en: Readonly<Record<string, string>>, uk: Readonly<Record<string, string>>) {
  addTranslations({ en: toTree(en), uk: toTree(uk) });
}
