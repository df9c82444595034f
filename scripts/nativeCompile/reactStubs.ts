// React Native's classes as a stub catalogue: which exist, with what members and erased types,
// comes from the binary API dump React Native publishes (ReactAndroid.api); type parameters,
// generic signatures, `throws`, constants and annotation defaults from its Java and Kotlin
// sources, each only where it agrees with the dump.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { eraseUnmatchedOverrides, fillAbstractGaps } from './stubInheritance';
import { parseApiDump, type DumpClass } from './apiDump';
import { classesOf, fromJvm, TypeVars } from './javaTypes';
import { SignatureBuilder } from './reactSignatures';
import { directoryTree, SourceIndex, type SourceTree } from './sourceIndex';
import type { SrcClass, Variance } from './sourceModel';
import { TypeTranslator, type ClassFacts } from './sourceTypes';
import { fileText, isAlwaysThere, type JavaWriter } from './stubJava';
import type { StubClass } from './stubModel';
import type { CatalogClass, ClassName, StubCatalog } from './stubSet';

const reactAndroid = join(
  dirname(createRequire(__filename).resolve('react-native/package.json')),
  'ReactAndroid',
);

/** React Native's published API dump and the sources it was made from. */
const reactNativeApiDump = join(reactAndroid, 'api/ReactAndroid.api');
const reactNativeSources = join(reactAndroid, 'src/main/java');

/** Interfaces and classes of the JDK that React Native's classes extend or implement. */
const jdkInterfaces = new Set([
  'java.lang.Runnable',
  'java.lang.Iterable',
  'java.lang.Comparable',
  'java.lang.CharSequence',
  'java.lang.AutoCloseable',
  'java.lang.Cloneable',
  'java.io.Closeable',
  'java.io.Serializable',
  'java.util.Collection',
  'java.util.List',
  'java.util.Set',
  'java.util.Map',
  'java.util.Iterator',
  'java.util.Comparator',
  'java.util.EventListener',
  'java.util.concurrent.Callable',
  'java.util.concurrent.Executor',
  'java.util.concurrent.ThreadFactory',
]);

export interface ReactStubCatalog extends StubCatalog {
  /** The sources' classes that the readers could not make full sense of, for tests. */
  sourceProblems(): string[];
  /** The API dump's classes. */
  dump: ReadonlyMap<ClassName, DumpClass>;
  /** The sources, read on first use. */
  sources(): SourceIndex;
}

export interface ReactStubSources {
  /** The API dump's text. */
  dump: string;
  sources: SourceTree;
}

/** The catalogue for the installed React Native. */
export function reactStubs(): ReactStubCatalog {
  return createReactStubs({
    dump: readFileSync(reactNativeApiDump, 'utf8'),
    sources: directoryTree(reactNativeSources),
  });
}

export function createReactStubs(input: ReactStubSources): ReactStubCatalog {
  const dump = parseApiDump(input.dump);
  const classes = new Map<ClassName, CatalogClass>(
    [...dump.values()].map((c) => [
      c.name,
      {
        name: c.name,
        supertypes: [...c.supertypes],
        references: [...referencedClasses(c)].filter((n) => n !== c.name),
      },
    ]),
  );
  // Read on first use: a catalogue that writes nothing reads no sources.
  let index: SourceIndex | undefined;
  const sources = () => (index ??= new SourceIndex(input.sources));
  return {
    classes,
    dump,
    sources,
    sourceProblems: () => sources().problems(),
    write: (dir, wanted, known) => writeStubs(dump, sources(), dir, wanted, known),
  };
}

function referencedClasses(c: DumpClass): Set<ClassName> {
  const names = new Set<ClassName>();
  for (const m of c.members) for (const t of [...m.params, m.type]) classesOf(fromJvm(t), names);
  return names;
}

function sourceIsFinal(cls: SrcClass): boolean {
  if (cls.kind === 'interface' || cls.kind === 'annotation') return false;
  if (cls.kind === 'enum' || cls.kind === 'object') return true;
  if (cls.file.language === 'java') return cls.modifiers.has('final');
  return !['open', 'abstract', 'sealed'].some((m) => cls.modifiers.has(m));
}

function classFacts(dump: ReadonlyMap<ClassName, DumpClass>, sources: SourceIndex): ClassFacts {
  return {
    has: (name) => dump.has(name) || sources.has(name),
    isFinal: (name) => {
      const d = dump.get(name);
      if (d !== undefined) return d.isFinal || d.kind === 'enum';
      const s = sources.find(name);
      return s !== undefined && sourceIsFinal(s);
    },
    isInterface: (name) => {
      const d = dump.get(name);
      if (d !== undefined) return d.kind === 'interface' || d.kind === 'annotation';
      const s = sources.find(name);
      if (s !== undefined) return s.kind === 'interface' || s.kind === 'annotation';
      if (jdkInterfaces.has(name)) return true;
      return /^java\./.test(name) ? false : undefined;
    },
    variances: (name): Variance[] | undefined => {
      const s = sources.find(name);
      return s?.file.language === 'kotlin' ? s.typeParams.map((p) => p.variance) : undefined;
    },
    typeParamCount: (name) => {
      const s = sources.find(name);
      if (s !== undefined) return s.typeParams.length;
      return dump.has(name) ? 0 : undefined;
    },
    supertypes: (name) => dump.get(name)?.supertypes ?? [],
  };
}

/** Class names: which `$` nests a class in another, and what Java calls it. */
class Names {
  constructor(private readonly ours: (name: ClassName) => boolean) {}

  /** The class this one is nested in, if it is a nested class of ours. */
  outerOf(name: ClassName): ClassName | undefined {
    for (let i = name.lastIndexOf('$'); i > 0; i = name.lastIndexOf('$', i - 1)) {
      const outer = name.slice(0, i);
      const simple = name.slice(i + 1);
      if (/^[A-Za-z_][\w$]*$/.test(simple) && !outer.endsWith('$') && this.ours(outer))
        return outer;
    }
    return undefined;
  }

  topOf(name: ClassName): ClassName {
    let top = name;
    for (let outer = this.outerOf(top); outer !== undefined; outer = this.outerOf(top)) top = outer;
    return top;
  }

  simpleName(name: ClassName): string {
    const outer = this.outerOf(name);
    if (outer !== undefined) return name.slice(outer.length + 1);
    return name.slice(name.lastIndexOf('.') + 1);
  }

  canonical(name: ClassName): string {
    const outer = this.outerOf(name);
    if (outer !== undefined) return `${this.canonical(outer)}.${name.slice(outer.length + 1)}`;
    if (this.ours(name)) return name;
    // Not ours: the JDK's, Android's and Kotlin's nested classes are all written with `$`.
    return name.replace(/\$(?=[A-Za-z_])/g, '.');
  }
}

function shellFor(
  name: ClassName,
  dump: DumpClass | undefined,
  src: SrcClass | undefined,
): StubClass {
  const kind = dump?.kind ?? (src === undefined || src.kind === 'object' ? 'class' : src.kind);
  return {
    name,
    kind,
    access: 'public',
    isAbstract: false,
    isFinal: false,
    isStatic: src === undefined || !src.isInner,
    typeParams: [],
    interfaces: [],
    members: [],
    enumConstants: [],
    vars: new TypeVars([]),
    isShell: true,
    dropped: [],
  };
}

function writeStubs(
  dump: ReadonlyMap<ClassName, DumpClass>,
  sources: SourceIndex,
  dir: string,
  wanted: ReadonlySet<ClassName>,
  knownElsewhere: (name: ClassName) => boolean,
): string[] {
  // The JDK's and Kotlin's standard library are there for every compile.
  const known = (name: ClassName) => isAlwaysThere(name) || knownElsewhere(name);
  const names = new Names((name) => dump.has(name) || sources.has(name));
  const facts = classFacts(dump, sources);
  const builder = new SignatureBuilder({
    dump,
    sources,
    types: new TypeTranslator(facts),
    known,
    canonical: (name) => names.canonical(name),
  });
  // Each wanted class with the classes it is nested in, which hold it in their file.
  const stubs = new Map<ClassName, StubClass>();
  const nested = new Map<ClassName, StubClass[]>();
  const tops = new Set<ClassName>();
  const add = (name: ClassName): StubClass => {
    const existing = stubs.get(name);
    if (existing !== undefined) return existing;
    const d = dump.get(name);
    const stub =
      d !== undefined && wanted.has(name)
        ? builder.build(d)
        : shellFor(name, d, sources.find(name));
    stubs.set(name, stub);
    const outer = names.outerOf(name);
    if (outer === undefined) tops.add(name);
    else {
      add(outer);
      const siblings = nested.get(outer) ?? [];
      siblings.push(stub);
      nested.set(outer, siblings);
    }
    return stub;
  };
  for (const name of [...wanted].sort()) if (dump.has(name)) add(name);
  eraseUnmatchedOverrides(stubs);
  fillAbstractGaps(stubs);

  const writer: JavaWriter = {
    canonical: (name) => names.canonical(name),
    simpleName: (name) => names.simpleName(name),
    nested: (name) => nested.get(name) ?? [],
  };
  const written: string[] = [];
  for (const top of [...tops].sort()) {
    const stub = stubs.get(top);
    if (stub === undefined) continue;
    const path = join(dir, ...top.split('.').slice(0, -1), `${names.simpleName(top)}.java`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, fileText(stub, writer));
    written.push(path);
  }
  return written;
}
