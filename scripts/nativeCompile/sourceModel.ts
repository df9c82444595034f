// The declarations read from Java and Kotlin sources, as written: names unresolved, Kotlin types
// still Kotlin. sourceTypes.ts resolves and translates them.
import type { Language, Token } from './sourceTokens';

export type Variance = 'in' | 'out' | 'invariant';

/** A type as written. Java arrays are `array`; a Kotlin `Array<X>` stays a named type. */
export type SrcType =
  | {
      kind: 'named';
      /** `Map.Entry<K, V>` is two parts, each with its own arguments. */
      parts: { name: string; args: SrcTypeArg[] }[];
      nullable: boolean;
      annotations: string[];
    }
  | {
      kind: 'function';
      receiver?: SrcType;
      params: SrcType[];
      result: SrcType;
      nullable: boolean;
      annotations: string[];
    }
  | { kind: 'array'; of: SrcType; nullable: boolean; annotations: string[] };

export type SrcTypeArg = { variance: Variance; type: SrcType } | { variance: 'star' };

export interface SrcTypeParam {
  name: string;
  /** Kotlin's declaration-site variance; Java's are invariant. */
  variance: Variance;
  bounds: SrcType[];
}

export interface SrcAnnotation {
  /** The name as written, without `@` or a use-site target: `JvmName`, `kotlin.jvm.JvmStatic`. */
  name: string;
  /** `get` for `@get:JvmName(...)`, `file` for `@file:...`. */
  target?: string;
  /** The argument tokens inside the parentheses, if any. */
  args: Token[];
}

export interface SrcParam {
  name: string;
  type?: SrcType;
  varargs: boolean;
  /** Tokens of a Kotlin default value or nothing. */
  defaultValue?: Token[];
  /** A Kotlin primary-constructor `val`/`var`: the parameter is a property as well. */
  property?: SrcProperty;
}

interface SrcMemberBase {
  modifiers: Set<string>;
  annotations: SrcAnnotation[];
}

/** A Kotlin property's `get` or `set`, with or without a body. */
export interface SrcAccessor extends SrcMemberBase {
  hasBody: boolean;
}

export interface SrcFunction extends SrcMemberBase {
  kind: 'function';
  name: string;
  typeParams: SrcTypeParam[];
  receiver?: SrcType;
  params: SrcParam[];
  /** Nothing when a Kotlin function's expression body leaves it to inference. */
  result?: SrcType;
  throws: SrcType[];
  /** A Java annotation element's `default` tokens. */
  defaultValue?: Token[];
  /** Kotlin: whether it has a body, which in an interface makes it a default method. */
  hasBody?: boolean;
}

export interface SrcConstructor extends SrcMemberBase {
  kind: 'constructor';
  params: SrcParam[];
  throws: SrcType[];
  /** A Kotlin secondary constructor that delegates to `super(...)`. */
  callsSuper: boolean;
}

/** A Java field or a Kotlin property. */
export interface SrcProperty extends SrcMemberBase {
  kind: 'property';
  name: string;
  type?: SrcType;
  mutable: boolean;
  typeParams: SrcTypeParam[];
  receiver?: SrcType;
  initializer?: Token[];
  getter?: SrcAccessor;
  setter?: SrcAccessor;
  /** A Java field rather than a Kotlin property. */
  isJavaField: boolean;
}

export type SrcMember = SrcFunction | SrcConstructor | SrcProperty;

export interface SrcSupertype {
  type: SrcType;
  /** Java `extends` of a class, or a Kotlin supertype with a constructor call: the superclass. */
  isSuperclass: boolean;
  /** Kotlin, listed without a constructor call: an interface unless the class has no primary one. */
  isBare: boolean;
  /** Kotlin `Foo by delegate`. */
  delegated?: boolean;
}

export interface SrcClass {
  name: string;
  /** Binary name with dots. */
  binaryName: string;
  kind: 'class' | 'interface' | 'enum' | 'annotation' | 'object';
  isCompanion: boolean;
  /** A Java nested class without `static` (in a class), a Kotlin `inner class`. */
  isInner: boolean;
  modifiers: Set<string>;
  annotations: SrcAnnotation[];
  typeParams: SrcTypeParam[];
  supertypes: SrcSupertype[];
  /** Kotlin: whether the class declares a primary constructor. */
  hasPrimaryConstructor: boolean;
  members: SrcMember[];
  nested: SrcClass[];
  enumEntries: string[];
  outer?: SrcClass;
  file: SrcFile;
}

export interface SrcFile {
  language: Language;
  path: string;
  packageName: string;
  /** Simple name (or alias) to the imported qualified name. */
  imports: Map<string, string>;
  /** Packages (or classes) imported with `.*`. */
  starImports: string[];
  annotations: SrcAnnotation[];
  classes: SrcClass[];
  /** Kotlin top-level functions and properties, in the file's facade class. */
  facade?: SrcClass;
  /** What the reader could not make sense of and skipped. */
  problems: string[];
}

export function findAnnotation(
  annotations: readonly SrcAnnotation[],
  name: string,
  target?: string,
): SrcAnnotation | undefined {
  return annotations.find(
    (a) => (a.name === name || a.name.endsWith(`.${name}`)) && a.target === target,
  );
}

/** The string a `@JvmName("x")`-like annotation gives, if it is a plain literal. */
export function annotationString(annotation: SrcAnnotation | undefined): string | undefined {
  const token = annotation?.args.find((t) => t.kind === 'string');
  if (token === undefined) return undefined;
  const m = /^"([A-Za-z_$][\w$]*)"$/.exec(token.text);
  return m?.[1];
}

/** The classes an annotation names as class literals: `@Throws(IOException::class, a.B::class)`. */
export function classLiterals(annotation: SrcAnnotation): SrcType[] {
  const types: SrcType[] = [];
  const args = annotation.args;
  for (let i = 0; i < args.length; i++) {
    if (args[i]?.text !== '::' || args[i + 1]?.text !== 'class') continue;
    const parts: string[] = [];
    for (let j = i - 1; j >= 0 && args[j]?.kind === 'ident'; j -= 2) {
      parts.unshift(args[j]?.text ?? '');
      if (args[j - 1]?.text !== '.') break;
    }
    types.push({
      kind: 'named',
      parts: parts.map((name) => ({ name, args: [] })),
      nullable: false,
      annotations: [],
    });
  }
  return types;
}
