// Which classes get Kotlin stubs, and their text. Kotlin code reads a Kotlin class through its
// metadata (objects, properties, default and named arguments), which a Java stub lacks, so the
// Kotlin-sourced classes that Kotlin sources name get Kotlin stubs; so do those that any source
// names and no Java stub covers (expo's, and React Native's that its dump leaves out), and the
// classes of that kind the stubs' own signatures name, one step along them: a member that would
// need a further one is left out rather than pulling in a library's worth of classes.
import type { DumpClass } from './apiDump';
import { resolveDotted } from './classUniverse';
import { DumpAgreement } from './kotlinStubDump';
import { kotlinStubFile } from './kotlinStubWriter';
import { KotlinTypeText } from './kotlinTypeText';
import type { SourceIndex } from './sourceIndex';
import { findAnnotation, type SrcClass, type Variance } from './sourceModel';
import { TypeTranslator, type ClassFacts } from './sourceTypes';
import { isAlwaysThere } from './stubJava';
import type { ClassName } from './stubSet';

export interface KotlinStubSources {
  /** React Native's API dump, which its stubs must agree with, and its sources. */
  react: { dump: ReadonlyMap<ClassName, DumpClass>; sources: SourceIndex };
  /** Other libraries' sources, with no dump: expo's, expo-modules-core's. */
  libraries: SourceIndex[];
  /** Whether a Java stub covers the class: a catalogue holds it, or it is hand-written. */
  hasJavaStub: (name: ClassName) => boolean;
}

export interface KotlinStubFile {
  /** Relative to the stubs' source folder. */
  path: string;
  text: string;
}

export interface KotlinStubPlan {
  files: KotlinStubFile[];
  /** The classes the Kotlin stubs declare, nested ones and file facades included. */
  classes: ClassName[];
  /** The classes with Java stubs that the Kotlin stubs name, which the Java stubs must hold. */
  references: ClassName[];
  /** What the stubs leave out, and the classes only their sources vouch for. */
  notes: string[];
  /** Disagreements with React Native's API dump. */
  problems: string[];
}

/** How far along the stubs' signatures a class with no Java stub is pulled in. */
const pullDepth = 1;

function topOf(cls: SrcClass): SrcClass {
  let top = cls;
  while (top.outer !== undefined) top = top.outer;
  return top;
}

class Sources {
  private facades: Map<string, SrcClass> | undefined;

  constructor(private readonly input: KotlinStubSources) {}

  private get indexes(): SourceIndex[] {
    return [this.input.react.sources, ...this.input.libraries];
  }

  find(name: ClassName): SrcClass | undefined {
    for (const index of this.indexes) {
      const found = index.find(name);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  kotlin(name: ClassName): SrcClass | undefined {
    const found = this.find(name);
    return found?.file.language === 'kotlin' ? found : undefined;
  }

  /** A file facade by one of its top-level declarations' qualified names. */
  facadeOf(dotted: string): SrcClass | undefined {
    if (this.facades === undefined) {
      this.facades = new Map();
      for (const index of this.indexes) {
        for (const file of index.files) {
          const facade = file.facade;
          if (file.language !== 'kotlin' || facade === undefined || facade.binaryName === '') {
            continue;
          }
          for (const m of facade.members) {
            if (m.kind === 'constructor') continue;
            const pkg = file.packageName;
            this.facades.set(pkg === '' ? m.name : `${pkg}.${m.name}`, facade);
          }
        }
      }
    }
    return this.facades.get(dotted);
  }

  /** The stub unit (top-level class or facade) a dotted name mentions, if Kotlin declares it. */
  unitOf(dotted: string): SrcClass | undefined {
    const name = resolveDotted(dotted, (n) => this.kotlin(n) !== undefined);
    const cls = name === undefined ? undefined : this.kotlin(name);
    return cls === undefined ? this.facadeOf(dotted) : topOf(cls);
  }

  facts(): ClassFacts {
    const { dump } = this.input.react;
    return {
      has: (name) =>
        dump.has(name) || this.find(name) !== undefined || this.input.hasJavaStub(name),
      isFinal: (name) => {
        const d = dump.get(name);
        if (d !== undefined) return d.isFinal || d.kind === 'enum';
        const s = this.find(name);
        return s !== undefined && (s.kind === 'object' || s.kind === 'enum');
      },
      isInterface: (name) => {
        const d = dump.get(name);
        if (d !== undefined) return d.kind === 'interface' || d.kind === 'annotation';
        const s = this.find(name);
        if (s !== undefined) return s.kind === 'interface' || s.kind === 'annotation';
        return undefined;
      },
      variances: (name): Variance[] | undefined => {
        const s = this.kotlin(name);
        return s?.typeParams.map((p) => p.variance);
      },
      typeParamCount: (name) =>
        this.find(name)?.typeParams.length ?? (dump.has(name) ? 0 : undefined),
      supertypes: (name) => dump.get(name)?.supertypes ?? [],
    };
  }
}

/** A stub file's path: its package's folders and the unit's own name. */
function stubPath(unit: SrcClass): string {
  const pkg = unit.file.packageName;
  return [...(pkg === '' ? [] : pkg.split('.')), `${unit.name}.kt`].join('/');
}

/**
 * The Kotlin stubs for sources that mention `kotlinMentions` (from Kotlin files) and
 * `javaMentions` (from Java files, which need one only where no Java stub covers the class).
 */
export function planKotlinStubs(
  kotlinMentions: Iterable<string>,
  javaMentions: Iterable<string>,
  input: KotlinStubSources,
): KotlinStubPlan {
  const sources = new Sources(input);
  const translator = new TypeTranslator(sources.facts());
  const dump = new DumpAgreement(input.react.dump, translator);
  const depthOf = new Map<SrcClass, number>();
  const queue: SrcClass[] = [];
  const enqueue = (unit: SrcClass, depth: number) => {
    const known = depthOf.get(unit);
    if (known !== undefined && known <= depth) return;
    depthOf.set(unit, depth);
    queue.push(unit);
  };
  for (const dotted of kotlinMentions) {
    const unit = sources.unitOf(dotted);
    if (unit !== undefined) enqueue(unit, 0);
  }
  for (const dotted of javaMentions) {
    const unit = sources.unitOf(dotted);
    if (unit !== undefined && !input.hasJavaStub(unit.binaryName)) enqueue(unit, 0);
  }

  const references = new Set<ClassName>();
  /**
   * Whether a stub at `depth` may name the class. A supertype always may, and gets a Kotlin stub
   * when Kotlin declares it: a Kotlin class overrides its supertypes' properties, which a Java
   * stub has as methods only.
   */
  const admitting = (depth: number, pull: boolean, supertype: boolean) => (name: ClassName) => {
    if (isAlwaysThere(name)) return true;
    const src = sources.kotlin(name);
    const unit = src === undefined ? undefined : topOf(src);
    if (supertype && unit !== undefined) enqueue(unit, depth);
    if (input.hasJavaStub(name)) {
      references.add(name);
      return true;
    }
    if (unit === undefined) return false;
    if (depthOf.has(unit)) return true;
    if (!pull) return false;
    enqueue(unit, depth + 1);
    return true;
  };
  const facts = translator.facts;
  const typeParamCount = (name: ClassName) => facts.typeParamCount(name) ?? 0;

  const written = new Map<SrcClass, ReturnType<typeof kotlinStubFile>>();
  while (queue.length > 0) {
    const unit = queue.shift();
    if (unit === undefined) break;
    const depth = depthOf.get(unit) ?? 0;
    const stub = kotlinStubFile(unit, {
      translator,
      dump,
      types: new KotlinTypeText({
        translator,
        admit: admitting(depth, depth < pullDepth, false),
        typeParamCount,
      }),
      // A supertype cannot be left out the way a member can.
      supertypes: new KotlinTypeText({
        translator,
        admit: admitting(depth, true, true),
        typeParamCount,
      }),
      keepAnnotation: (name) => {
        const marker = sources.kotlin(name);
        if (marker?.kind !== 'annotation') return false;
        if (findAnnotation(marker.annotations, 'RequiresOptIn') === undefined) return false;
        enqueue(topOf(marker), depth);
        return true;
      },
    });
    written.set(unit, stub);
  }

  const units = [...written.keys()].sort((a, b) =>
    a.binaryName < b.binaryName ? -1 : a.binaryName > b.binaryName ? 1 : 0,
  );
  const notes: string[] = [];
  for (const unit of units) {
    if (
      input.react.sources.find(unit.binaryName) === unit &&
      !input.react.dump.has(unit.binaryName)
    ) {
      notes.push(
        `${unit.binaryName}: not in React Native's API dump, written from its source alone`,
      );
    }
    notes.push(...(written.get(unit)?.leftOut ?? []));
  }
  return {
    files: units.map((unit) => ({ path: stubPath(unit), text: written.get(unit)?.text ?? '' })),
    classes: units.flatMap((unit) => written.get(unit)?.classes ?? []),
    references: [...references].sort(),
    notes,
    problems: units.flatMap((unit) => written.get(unit)?.problems ?? []),
  };
}
