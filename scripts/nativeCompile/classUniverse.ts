// Which stub classes a compile needs: the classes its sources name, their supertypes, nested and
// enclosing classes, and the classes their members' signatures name, so that a chained call
// (`activity.getWindow().getDecorView()`) finds its types.
import { readFileSync } from 'node:fs';

import type { CatalogClass, ClassName, StubCatalog } from './stubSet';

/** Dotted names a Java or Kotlin source mentions: its imports and fully qualified names. */
function mentionedNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+)/gm)) {
    if (match[1]) names.add(match[1]);
  }
  for (const match of text.matchAll(
    /\b(?:android|androidx|com\.facebook|expo)(?:\.[A-Za-z_]\w*)+/g,
  )) {
    names.add(match[0]);
  }
  return names;
}

/** The class a dotted name means, as a binary name: its longest prefix that names a class. */
export function resolveDotted(
  dotted: string,
  has: (name: ClassName) => boolean,
): ClassName | undefined {
  const segments = dotted.split('.');
  let found: ClassName | undefined;
  for (let packageEnd = 1; packageEnd < segments.length; packageEnd++) {
    let name = segments.slice(0, packageEnd + 1).join('.');
    if (!has(name)) continue;
    found = name;
    for (const segment of segments.slice(packageEnd + 1)) {
      name = `${name}$${segment}`;
      if (!has(name)) break;
      found = name;
    }
    break;
  }
  return found;
}

/** The stub classes for sources that mention `names`, in every catalogue. */
export function classUniverse(names: Iterable<string>, catalogs: StubCatalog[]): Set<ClassName> {
  const lookup = (name: ClassName): CatalogClass | undefined => {
    for (const catalog of catalogs) {
      const found = catalog.classes.get(name);
      if (found) return found;
    }
    return undefined;
  };
  const has = (name: ClassName) => lookup(name) !== undefined;
  const universe = new Set<ClassName>();
  const add = (start: Iterable<ClassName>) => {
    const queue = [...start];
    while (queue.length > 0) {
      const name = queue.pop();
      if (name === undefined || universe.has(name)) continue;
      const entry = lookup(name);
      if (!entry) continue;
      universe.add(name);
      queue.push(...entry.supertypes);
      const outer = name.lastIndexOf('$');
      if (outer > 0) queue.push(name.slice(0, outer));
    }
  };
  const seeds = [...names].flatMap((dotted) => resolveDotted(dotted, has) ?? []);
  add(seeds);
  // One step along the members' signatures, then the supertypes of what that adds.
  add([...universe].flatMap((name) => lookup(name)?.references ?? []));
  // Every class nested in one that is in: a source names them through their outer class.
  for (let size = -1; size !== universe.size;) {
    size = universe.size;
    const nested: ClassName[] = [];
    for (const catalog of catalogs) {
      for (const name of catalog.classes.keys()) {
        const outer = name.slice(0, Math.max(0, name.lastIndexOf('$')));
        if (outer && universe.has(outer) && !universe.has(name)) nested.push(name);
      }
    }
    add(nested);
  }
  return universe;
}

export function mentionedIn(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files)
    for (const name of mentionedNames(readFileSync(file, 'utf8'))) names.add(name);
  return names;
}
