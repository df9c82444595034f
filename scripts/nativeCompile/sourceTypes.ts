// Turns types as the sources write them into Java types: names resolved the way javac and kotlinc
// resolve them (nested classes, imports, the package, the default imports), Kotlin's types mapped
// to what its compiler writes in the class file's generic signature (Int to int, List to
// java.util.List, function types to kotlin.jvm.functions.FunctionN, and the wildcards it adds for
// declaration-site variance). Anything it cannot place gives undefined, and the caller keeps the
// dump's erased type.
import type { PrimitiveName } from './apiDump';
import { classType, type JType, type JTypeArg, type TypeVars } from './javaTypes';
import type { SrcClass, SrcFile, SrcType, SrcTypeArg, Variance } from './sourceModel';
import type { ClassName } from './stubSet';

/** What translation needs to know about classes beyond the file at hand. */
export interface ClassFacts {
  /** A class the dump or the sources declare. */
  has(name: ClassName): boolean;
  /**
   * Asked by canHaveSubtypes only after the built-in table and finalJdkClasses have given no
   * answer. A final class without variable arguments lets a parameter's `out` wildcard be left
   * out, so a wrong answer changes the generic signature, not just a lookup.
   */
  isFinal(name: ClassName): boolean;
  isInterface(name: ClassName): boolean | undefined;
  /** Declared variance of a Kotlin class's type parameters. */
  variances(name: ClassName): readonly Variance[] | undefined;
  /** How many type parameters a class of the dump or the sources takes. */
  typeParamCount(name: ClassName): number | undefined;
  /** Direct supertypes, for member classes a class inherits. */
  supertypes(name: ClassName): readonly ClassName[];
}

/**
 * Where a type is written, which decides what its names mean. resolveDeclared searches it from the
 * inside out: type variables, enclosing classes, then the file's imports, classes, package and
 * star imports.
 */
export interface Scope {
  file: SrcFile;
  /** The innermost class the type is written in. */
  cls?: SrcClass;
  /**
   * Type variables visible at this point. resolveDeclared looks for them only here and doesn't
   * gather them from `cls` or its outer classes, so variables of enclosing declarations have to be
   * in this one collection already.
   */
  vars?: TypeVars;
}

/**
 * A Kotlin name's Java class together with the variance Kotlin declares for it. The Java class
 * alone isn't enough: List and MutableList both map to java.util.List, but only List adds `?
 * extends`.
 */
interface Builtin {
  java: ClassName;
  /**
   * One entry for each type parameter, in declaration order; withArgs pairs them with the written
   * arguments by index.
   */
  variances: Variance[];
  /**
   * Left out means "not stated here", not "open": canHaveSubtypes then goes on to finalJdkClasses
   * and ClassFacts.isFinal.
   */
  final?: boolean;
  primitive?: PrimitiveName;
}

const out: Variance = 'out';
const inv: Variance = 'invariant';

/**
 * The primitive comes first and its box second. kotlinType takes the primitive for a non-null type
 * at the top of a signature and the box for a nullable type or a type argument, so `Int` is int
 * but `Int?` and the argument of `List<Int>` are java.lang.Integer.
 */
const kotlinPrimitives: Record<string, [PrimitiveName, ClassName]> = {
  Int: ['int', 'java.lang.Integer'],
  Long: ['long', 'java.lang.Long'],
  Short: ['short', 'java.lang.Short'],
  Byte: ['byte', 'java.lang.Byte'],
  Char: ['char', 'java.lang.Character'],
  Float: ['float', 'java.lang.Float'],
  Double: ['double', 'java.lang.Double'],
  Boolean: ['boolean', 'java.lang.Boolean'],
};

/**
 * These need no boxed form: `IntArray` is int[] whether nullable, a type argument or neither.
 * `Array<Int>` is a different type and becomes Integer[].
 */
const primitiveArrays: Record<string, PrimitiveName> = {
  IntArray: 'int',
  LongArray: 'long',
  ShortArray: 'short',
  ByteArray: 'byte',
  CharArray: 'char',
  FloatArray: 'float',
  DoubleArray: 'double',
  BooleanArray: 'boolean',
};

/** Kotlin's built-in and default-imported classes, by the name they are written with. */
const kotlinBuiltins: Record<string, Builtin> = {
  Any: { java: 'java.lang.Object', variances: [] },
  String: { java: 'java.lang.String', variances: [], final: true },
  CharSequence: { java: 'java.lang.CharSequence', variances: [] },
  Number: { java: 'java.lang.Number', variances: [] },
  Throwable: { java: 'java.lang.Throwable', variances: [] },
  Comparable: { java: 'java.lang.Comparable', variances: ['in'] },
  Enum: { java: 'java.lang.Enum', variances: [inv] },
  Annotation: { java: 'java.lang.annotation.Annotation', variances: [] },
  Cloneable: { java: 'java.lang.Cloneable', variances: [] },
  Unit: { java: 'kotlin.Unit', variances: [], final: true },
  Iterable: { java: 'java.lang.Iterable', variances: [out] },
  MutableIterable: { java: 'java.lang.Iterable', variances: [inv] },
  Collection: { java: 'java.util.Collection', variances: [out] },
  MutableCollection: { java: 'java.util.Collection', variances: [inv] },
  List: { java: 'java.util.List', variances: [out] },
  MutableList: { java: 'java.util.List', variances: [inv] },
  Set: { java: 'java.util.Set', variances: [out] },
  MutableSet: { java: 'java.util.Set', variances: [inv] },
  Map: { java: 'java.util.Map', variances: [inv, out] },
  MutableMap: { java: 'java.util.Map', variances: [inv, inv] },
  'Map.Entry': { java: 'java.util.Map$Entry', variances: [out, out] },
  'MutableMap.MutableEntry': { java: 'java.util.Map$Entry', variances: [inv, inv] },
  Iterator: { java: 'java.util.Iterator', variances: [out] },
  MutableIterator: { java: 'java.util.Iterator', variances: [inv] },
  ListIterator: { java: 'java.util.ListIterator', variances: [out] },
  MutableListIterator: { java: 'java.util.ListIterator', variances: [inv] },
  ArrayList: { java: 'java.util.ArrayList', variances: [inv] },
  HashMap: { java: 'java.util.HashMap', variances: [inv, inv] },
  HashSet: { java: 'java.util.HashSet', variances: [inv] },
  LinkedHashMap: { java: 'java.util.LinkedHashMap', variances: [inv, inv] },
  LinkedHashSet: { java: 'java.util.LinkedHashSet', variances: [inv] },
  RandomAccess: { java: 'java.util.RandomAccess', variances: [] },
  Comparator: { java: 'java.util.Comparator', variances: [inv] },
  Pair: { java: 'kotlin.Pair', variances: [out, out], final: true },
  Triple: { java: 'kotlin.Triple', variances: [out, out, out], final: true },
  Lazy: { java: 'kotlin.Lazy', variances: [out] },
  Result: { java: 'kotlin.Result', variances: [out], final: true },
  Sequence: { java: 'kotlin.sequences.Sequence', variances: [out] },
  IntRange: { java: 'kotlin.ranges.IntRange', variances: [], final: true },
  LongRange: { java: 'kotlin.ranges.LongRange', variances: [], final: true },
  Regex: { java: 'kotlin.text.Regex', variances: [], final: true },
  StringBuilder: { java: 'java.lang.StringBuilder', variances: [], final: true },
  Appendable: { java: 'java.lang.Appendable', variances: [] },
  Exception: { java: 'java.lang.Exception', variances: [] },
  RuntimeException: { java: 'java.lang.RuntimeException', variances: [] },
  Error: { java: 'java.lang.Error', variances: [] },
  IllegalArgumentException: { java: 'java.lang.IllegalArgumentException', variances: [] },
  IllegalStateException: { java: 'java.lang.IllegalStateException', variances: [] },
  IndexOutOfBoundsException: { java: 'java.lang.IndexOutOfBoundsException', variances: [] },
  UnsupportedOperationException: {
    java: 'java.lang.UnsupportedOperationException',
    variances: [],
  },
  NumberFormatException: { java: 'java.lang.NumberFormatException', variances: [] },
  NullPointerException: { java: 'java.lang.NullPointerException', variances: [] },
  ClassCastException: { java: 'java.lang.ClassCastException', variances: [] },
  AssertionError: { java: 'java.lang.AssertionError', variances: [] },
  ArithmeticException: { java: 'java.lang.ArithmeticException', variances: [] },
  NoSuchElementException: { java: 'java.util.NoSuchElementException', variances: [] },
  ConcurrentModificationException: {
    java: 'java.util.ConcurrentModificationException',
    variances: [],
  },
};

/** Kotlin's own names that its default imports give and the built-ins above leave out. */
const kotlinOnlyNames = new Set([
  'Nothing',
  'Array',
  'Function',
  'Char',
  'UInt',
  'ULong',
  'UShort',
  'UByte',
  'Deprecated',
  'DeprecationLevel',
  'ReplaceWith',
  'Suppress',
  'PublishedApi',
  'UnsafeVariance',
  'ExtensionFunctionType',
  'Target',
  'Retention',
  'MustBeDocumented',
  'Repeatable',
  'AnnotationTarget',
  'AnnotationRetention',
  'RequiresOptIn',
  'OptIn',
  'Throws',
  'JvmStatic',
  'JvmField',
  'JvmOverloads',
  'JvmName',
  'JvmSynthetic',
  'JvmSuppressWildcards',
  'JvmWildcard',
  'Volatile',
  'Transient',
  'Synchronized',
  'CharRange',
  'LongRange',
  'IntProgression',
  'KotlinVersion',
]);

/**
 * Whether a name written in Kotlin without an import means one of Kotlin's own classes (its
 * default imports), as `Map.Entry` or `List` do, when nothing the file declares is so named.
 */
export function isKotlinDefaultName(name: string): boolean {
  // Names are matched whole, so `Map.Entry` counts because it is a key of its own, while a
  // qualified `kotlin.Int` does not. The pattern covers Function0, Function1 and so on, which no
  // list could hold in full.
  return (
    name in kotlinBuiltins ||
    name in kotlinPrimitives ||
    name in primitiveArrays ||
    kotlinOnlyNames.has(name) ||
    /^Function\d+$/.test(name)
  );
}

/** The public classes of java.lang, which both languages see without an import. */
const javaLang = new Set([
  'Object',
  'String',
  'Integer',
  'Long',
  'Short',
  'Byte',
  'Character',
  'Boolean',
  'Float',
  'Double',
  'Number',
  'Void',
  'Class',
  'ClassLoader',
  'Iterable',
  'Comparable',
  'CharSequence',
  'Throwable',
  'Exception',
  'RuntimeException',
  'Error',
  'Runnable',
  'Thread',
  'ThreadLocal',
  'Enum',
  'StringBuilder',
  'StringBuffer',
  'Math',
  'System',
  'Cloneable',
  'AutoCloseable',
  'Deprecated',
  'Override',
  'SuppressWarnings',
  'FunctionalInterface',
  'SafeVarargs',
  'IllegalArgumentException',
  'IllegalStateException',
  'UnsupportedOperationException',
  'NullPointerException',
  'IndexOutOfBoundsException',
  'ArrayIndexOutOfBoundsException',
  'ClassCastException',
  'NumberFormatException',
  'InterruptedException',
  'ArithmeticException',
  'CloneNotSupportedException',
  'ReflectiveOperationException',
  'ClassNotFoundException',
  'NoSuchMethodException',
  'NoSuchFieldException',
  'IllegalAccessException',
  'InstantiationException',
  'SecurityException',
  'AssertionError',
  'OutOfMemoryError',
  'StackOverflowError',
  'LinkageError',
  'UnsatisfiedLinkError',
  'NoClassDefFoundError',
  'ExceptionInInitializerError',
  'Process',
  'Runtime',
  'StackTraceElement',
  'Appendable',
  'Readable',
]);

/**
 * Lets canHaveSubtypes know these are final without asking ClassFacts. It matters for names that
 * reach it without a `final` mark from the built-in table, such as `Integer` written in Kotlin
 * source.
 */
const finalJdkClasses = new Set([
  'java.lang.String',
  'java.lang.Integer',
  'java.lang.Long',
  'java.lang.Short',
  'java.lang.Byte',
  'java.lang.Character',
  'java.lang.Boolean',
  'java.lang.Float',
  'java.lang.Double',
  'java.lang.Void',
  'java.lang.Class',
  'java.lang.StringBuilder',
  'java.lang.StringBuffer',
  'kotlin.Unit',
]);

/**
 * Holds `void` as well, so a Java method's return type goes through the same primitive branch as
 * `int`.
 */
const javaPrimitives = new Set<string>([
  'boolean',
  'byte',
  'char',
  'short',
  'int',
  'long',
  'float',
  'double',
  'void',
]);

/**
 * A dotted name as imported or written (`a.b.C.D`) to a binary name: the first capitalised segment
 * is the top-level class, the rest are nested in it.
 */
function binaryNameOf(dotted: string): ClassName | undefined {
  const parts = dotted.split('.');
  // Relies on the convention that package segments start in lower case and classes in upper case.
  // `java.util.Map.Entry` splits at index 2 into `java.util` and `Map$Entry`, giving
  // `java.util.Map$Entry`.
  const top = parts.findIndex((p) => /^[A-Z]/.test(p));
  // No capitalised segment means the name is a bare package such as `java.util`. The star-import
  // loop in resolveDeclared depends on this undefined to tell a package from a class.
  if (top < 0) return undefined;
  const pkg = parts.slice(0, top).join('.');
  const cls = parts.slice(top).join('$');
  return pkg === '' ? cls : `${pkg}.${cls}`;
}

/**
 * Finds the built-in behind a fully qualified Kotlin name, so that `kotlin.collections.List` keeps
 * its variance and maps to java.util.List. `kotlin.Pair` is found under the second prefix. Any
 * other name gives undefined and is left to binaryNameOf.
 */
function qualifiedBuiltin(dotted: string): Builtin | undefined {
  for (const prefix of ['kotlin.collections.', 'kotlin.']) {
    if (dotted.startsWith(prefix)) {
      const builtin = kotlinBuiltins[dotted.slice(prefix.length)];
      if (builtin !== undefined) return builtin;
    }
  }
  return undefined;
}

function isPrimitiveName(name: string): name is PrimitiveName {
  return javaPrimitives.has(name);
}

/**
 * What a name turned out to be. `builtin` is set only when the name came through Kotlin's table,
 * and is the table's own entry: it brings the variances along, and isAny compares it by identity,
 * so it must not be copied.
 */
type Resolved =
  { kind: 'class'; name: ClassName; builtin?: Builtin } | { kind: 'var'; name: string };

/**
 * Translates one source type at a time and keeps no state besides the facts. `java` and `kotlin`
 * are separate entries because Java source already spells out its wildcards, while Kotlin's have
 * to be worked out from the declared variance, the projection and the position. Undefined from any
 * nested part makes the whole type undefined, so a half-translated type never comes out.
 */
export class TypeTranslator {
  constructor(readonly facts: ClassFacts) {}

  /** A simple name as the class at `scope` sees it, short of the default imports. */
  resolveDeclared(name: string, scope: Scope, kotlin: boolean): Resolved | undefined {
    // Type variables come first, so a parameter `T` hides a class named `T`.
    if (scope.vars?.has(name)) return { kind: 'var', name };
    // Classes nested in the class and its outer ones, and those they inherit.
    for (let cls = scope.cls; cls !== undefined; cls = cls.outer) {
      // The class's own name is visible inside it. A class with an empty binaryName can't be named
      // this way, so the search goes on to its nested classes and outward.
      if (cls.name === name && cls.binaryName !== '')
        return { kind: 'class', name: cls.binaryName };
      const nested = cls.nested.find((n) => n.name === name);
      if (nested !== undefined) return { kind: 'class', name: nested.binaryName };
      // Each enclosing class gets a fresh `seen`, since the set only guards one walk up the
      // supertypes. Inherited members are tried before moving to the outer class, so an inherited
      // class hides one of the same name further out.
      const inherited = this.inheritedMember(cls.binaryName, name, new Set());
      if (inherited !== undefined) return { kind: 'class', name: inherited };
    }
    // An explicit import wins over the file's own package and over star imports, so it is tried
    // before both. It is taken at its word, without asking `facts.has`.
    const imported = scope.file.imports.get(name);
    if (imported !== undefined) {
      // An import of a Kotlin class has to yield the table entry: `kotlin.collections.List` run
      // through binaryNameOf would name a class that doesn't exist in the class files.
      const builtin = kotlin ? qualifiedBuiltin(imported) : undefined;
      if (builtin !== undefined) return { kind: 'class', name: builtin.java, builtin };
      const binary = binaryNameOf(imported);
      if (binary !== undefined) return { kind: 'class', name: binary };
    }
    const local = scope.file.classes.find((c) => c.name === name);
    if (local !== undefined) return { kind: 'class', name: local.binaryName };
    const pkg = scope.file.packageName;
    // From here on a name is only a guess, so `facts.has` must confirm it. In the default package
    // the simple name is already the binary name.
    const samePackage = pkg === '' ? name : `${pkg}.${name}`;
    if (this.facts.has(samePackage)) return { kind: 'class', name: samePackage };
    for (const star of scope.file.starImports) {
      const owner = binaryNameOf(star);
      // A star import may open a package or a class. `a.b` gives `a.b.Name`, whereas `a.b.Outer`
      // gives `a.b.Outer$Name`.
      const candidate = owner !== undefined ? `${owner}$${name}` : `${star}.${name}`;
      if (this.facts.has(candidate)) return { kind: 'class', name: candidate };
    }
    // Undefined is an answer the Kotlin methods build on: only when nothing declared has the name
    // may `Int`, `Unit` or `Array` be read as Kotlin's own.
    return undefined;
  }

  /**
   * Adds the default imports, which come last so that a declared class of the same name hides
   * them. In Kotlin the built-in table goes before java.lang: `Comparable` is in both, and only
   * the table knows its `in` variance. `Runnable` isn't in the table and falls through to
   * java.lang.Runnable.
   */
  private resolveSimple(name: string, scope: Scope, kotlin: boolean): Resolved | undefined {
    const declared = this.resolveDeclared(name, scope, kotlin);
    if (declared !== undefined) return declared;
    if (kotlin) {
      const builtin = kotlinBuiltins[name];
      if (builtin !== undefined) return { kind: 'class', name: builtin.java, builtin };
    }
    if (javaLang.has(name)) return { kind: 'class', name: `java.lang.${name}` };
    return undefined;
  }

  /**
   * Searches supertypes depth first for a member class, testing each supertype itself before its
   * own supertypes. `seen` is shared by the whole recursion, so an interface reached by two paths
   * is visited once and a cycle in the facts can't loop forever.
   */
  private inheritedMember(
    owner: ClassName,
    name: string,
    seen: Set<ClassName>,
  ): ClassName | undefined {
    for (const sup of this.facts.supertypes(owner)) {
      if (seen.has(sup)) continue;
      seen.add(sup);
      if (this.facts.has(`${sup}$${name}`)) return `${sup}$${name}`;
      const deeper = this.inheritedMember(sup, name, seen);
      if (deeper !== undefined) return deeper;
    }
    return undefined;
  }

  /** The class (or type variable) a possibly qualified name denotes. */
  resolve(parts: readonly string[], scope: Scope, kotlin: boolean): Resolved | undefined {
    const [head, ...rest] = parts;
    if (head === undefined) return undefined;
    // Dotted built-ins must be matched before the head is resolved alone.
    // `MutableMap.MutableEntry` would otherwise become `java.util.Map$MutableEntry`, when the
    // table says `java.util.Map$Entry`.
    if (kotlin && rest.length > 0) {
      const joined = parts.join('.');
      // The unqualified key counts only if the head isn't declared: with a project class `Map` in
      // view, `Map.Entry` means that class's member.
      const builtin =
        (this.resolveDeclared(head, scope, true) === undefined
          ? kotlinBuiltins[joined]
          : undefined) ?? qualifiedBuiltin(joined);
      if (builtin !== undefined) return { kind: 'class', name: builtin.java, builtin };
    }
    const first = this.resolveSimple(head, scope, kotlin);
    if (first !== undefined) {
      if (rest.length === 0) return first;
      // A type variable has no member classes, so `T.Foo` can't be placed.
      if (first.kind === 'var') return undefined;
      // The remaining segments are taken as nested classes without a check against the facts, so
      // `Outer.Inner` becomes `a.b.Outer$Inner` once `Outer` resolves to `a.b.Outer`.
      return { kind: 'class', name: [first.name, ...rest].join('$') };
    }
    // Only a lower-case head can start a package name. An unknown capitalised one would be read by
    // binaryNameOf as a class in the default package, so it gives undefined instead.
    if (!/^[a-z]/.test(head)) return undefined;
    const binary = binaryNameOf(parts.join('.'));
    return binary === undefined ? undefined : { kind: 'class', name: binary };
  }

  /** A Java source type. */
  java(type: SrcType, scope: Scope): JType | undefined {
    if (type.kind === 'array') {
      const of = this.java(type.of, scope);
      return of === undefined ? undefined : { kind: 'array', of };
    }
    if (type.kind !== 'named') return undefined;
    const names = type.parts.map((p) => p.name);
    const [only] = type.parts;
    // Java's primitive names are keywords, so no scope lookup is needed and no class can hide
    // them.
    if (type.parts.length === 1 && only !== undefined && isPrimitiveName(only.name)) {
      return { kind: 'primitive', name: only.name };
    }
    // Arguments on an outer class, as in `Outer<String>.Inner`, have no place in the flat name and
    // argument list built below. Dropping them would give a wrong type, so the type is given up.
    if (type.parts.slice(0, -1).some((p) => p.args.length > 0)) return undefined;
    const resolved = this.resolve(names, scope, false);
    if (resolved === undefined) return undefined;
    if (resolved.kind === 'var') return { kind: 'var', name: resolved.name };
    const args: JTypeArg[] = [];
    for (const arg of type.parts[type.parts.length - 1]?.args ?? []) {
      if (arg.variance === 'star') {
        args.push({ kind: 'wildcard' });
        continue;
      }
      const t = this.java(arg.type, scope);
      if (t === undefined) return undefined;
      // `List<? super Foo>` arrives with variance `in` and gets `upper: false`; `? extends Foo`
      // gets `upper: true`.
      args.push(
        arg.variance === 'invariant'
          ? { kind: 'type', type: t }
          : { kind: 'wildcard', bound: { upper: arg.variance === 'out', type: t } },
      );
    }
    return classType(resolved.name, args);
  }

  /**
   * A Kotlin source type at the top of a signature: `position` says which, as the compiler's
   * wildcard rules depend on it.
   */
  kotlin(type: SrcType, position: KotlinPosition, scope: Scope): JType | undefined {
    const mode = modes[position];
    // Only a non-null `Unit` that is the whole return type becomes void. `Unit?` has a null to
    // carry, and `Unit` as a parameter or type argument is a value, so those stay kotlin.Unit.
    if (position === 'return' && type.kind === 'named' && !type.nullable) {
      const resolved = this.kotlinHead(type, scope);
      if (resolved === 'Unit') return { kind: 'primitive', name: 'void' };
      if (resolved === 'Nothing') return classType('java.lang.Void');
    }
    // Matching the end of the annotation name accepts it both simple and qualified.
    const suppress = type.annotations.some((a) => a.endsWith('JvmSuppressWildcards'));
    // Bounds and supertypes take no primitives in Java, so `T : Int` has to give
    // java.lang.Integer; the `argument` level forces the box.
    const level = position === 'bound' || position === 'supertype' ? 'argument' : 'top';
    return this.kotlinType(type, suppress ? suppressedMode : mode, scope, level);
  }

  /** A Kotlin `vararg` parameter's type as Java sees it: an array of the element type. */
  kotlinVararg(element: SrcType, scope: Scope): JType | undefined {
    // `vararg xs: Int` is int[], but `vararg xs: Int?` must hold nulls and falls through to
    // Integer[]. The scope check keeps a project class that happens to be called `Int` from
    // turning into the primitive.
    if (element.kind === 'named' && !element.nullable && element.parts.length === 1) {
      const name = element.parts[0]?.name ?? '';
      const primitive = kotlinPrimitives[name];
      if (primitive !== undefined && this.resolveDeclared(name, scope, true) === undefined) {
        return { kind: 'array', of: { kind: 'primitive', name: primitive[0] } };
      }
    }
    const of = this.kotlinType(element, genericArgumentMode, scope, 'argument');
    return of === undefined ? undefined : { kind: 'array', of };
  }

  /**
   * Recognises the two Kotlin types that need special treatment before general resolution. The
   * simple spelling counts only if nothing in scope declares that name; the qualified one is taken
   * as it stands.
   */
  private kotlinHead(
    type: SrcType & { kind: 'named' },
    scope: Scope,
  ): 'Unit' | 'Nothing' | undefined {
    const names = type.parts.map((p) => p.name).join('.');
    if (
      names !== 'Unit' &&
      names !== 'kotlin.Unit' &&
      names !== 'Nothing' &&
      names !== 'kotlin.Nothing'
    ) {
      return undefined;
    }
    if (type.parts.length === 1 && this.resolveDeclared(names, scope, true) !== undefined) {
      return undefined;
    }
    return names.endsWith('Unit') ? 'Unit' : 'Nothing';
  }

  private kotlinType(
    type: SrcType,
    mode: Mode,
    scope: Scope,
    level: 'top' | 'argument',
  ): JType | undefined {
    if (type.kind === 'array') return undefined;
    if (type.kind === 'function') {
      // An extension receiver is an ordinary first parameter in the class file: `A.(B) -> C` is
      // Function2 with the arguments A, B, C.
      const params = [...(type.receiver === undefined ? [] : [type.receiver]), ...type.params];
      const args = [...params, type.result].map((p): SrcTypeArg => ({
        variance: 'invariant',
        type: p,
      }));
      // Function types are contravariant in their parameters and covariant in the result. As a
      // parameter type, `(String) -> Unit` thus gives `Function1<? super String, Unit>`; the
      // result has no wildcard because Unit is final.
      const variances: Variance[] = [...params.map((): Variance => 'in'), 'out'];
      return this.withArgs(
        `kotlin.jvm.functions.Function${params.length}`,
        args,
        variances,
        mode,
        scope,
      );
    }
    const names = type.parts.map((p) => p.name);
    const last = type.parts[type.parts.length - 1];
    if (last === undefined || type.parts.slice(0, -1).some((p) => p.args.length > 0))
      return undefined;
    const boxed = level === 'argument' || type.nullable;
    const head = this.kotlinHead(type, scope);
    if (head === 'Nothing') return classType('java.lang.Void');
    const joined = names.join('.');
    // True for a one-part name that nothing in scope declares, the condition under which it may be
    // read as Kotlin's own. The checks below accept either this or an explicit `kotlin.` prefix.
    const simple = names.length === 1 && this.resolveDeclared(joined, scope, true) === undefined;
    const primitive = kotlinPrimitives[joined.replace(/^kotlin\./, '')];
    if (primitive !== undefined && (simple || joined.startsWith('kotlin.'))) {
      return boxed ? classType(primitive[1]) : { kind: 'primitive', name: primitive[0] };
    }
    const primitiveArray = primitiveArrays[joined.replace(/^kotlin\./, '')];
    if (primitiveArray !== undefined && (simple || joined.startsWith('kotlin.'))) {
      return { kind: 'array', of: { kind: 'primitive', name: primitiveArray } };
    }
    if ((joined === 'Array' && simple) || joined === 'kotlin.Array') {
      // A Java array type can't express `Array<*>` or `Array<in T>`, so both are left to the
      // caller's erased type. `Array<out T>` gives the same array as `Array<T>`.
      const [element] = last.args;
      if (element === undefined || element.variance === 'star' || element.variance === 'in')
        return undefined;
      // The element counts as an argument, so `Array<Int>` is Integer[] rather than int[]. The
      // annotation mode is passed on because `Array<KClass<*>>` in an annotation still has to
      // reach the KClass branch below.
      const of = this.kotlinType(
        element.type,
        mode.annotation ? mode : genericArgumentMode,
        scope,
        'argument',
      );
      return of === undefined ? undefined : { kind: 'array', of };
    }
    // Annotation members store class literals as java.lang.Class. The parameter is treated as
    // invariant, so `KClass<out Foo>` keeps its written projection and becomes `Class<? extends
    // Foo>`.
    if (mode.annotation && (joined === 'KClass' || joined === 'kotlin.reflect.KClass')) {
      return this.withArgs('java.lang.Class', last.args, [inv], mode, scope);
    }
    const resolved = this.resolve(names, scope, true);
    if (resolved === undefined) return undefined;
    if (resolved.kind === 'var') return { kind: 'var', name: resolved.name };
    // A class without known variances gets an empty list, and withArgs then treats every parameter
    // as invariant. Plain Java classes therefore gain no wildcards beyond those written.
    const variances = resolved.builtin?.variances ?? this.facts.variances(resolved.name) ?? [];
    return this.withArgs(resolved.name, last.args, variances, mode, scope);
  }

  /**
   * Builds a parameterised type, deciding for each argument whether it is raw, `?`, bounded or
   * plain. The wildcard around an argument comes from the current mode, while the argument's own
   * contents are translated in the mode childMode picks.
   */
  private withArgs(
    name: ClassName,
    args: readonly SrcTypeArg[],
    variances: readonly Variance[],
    mode: Mode,
    scope: Scope,
  ): JType | undefined {
    // A Nothing argument where it is not contravariant: the compiler writes the raw class.
    const raw = args.some((arg, i) => {
      // `List<Nothing>` makes the whole type raw java.util.List. `Comparable<Nothing>` doesn't, as
      // its parameter is `in`; it becomes `Comparable<?>` in the loop below. `Nothing?` gives the
      // raw class whatever the variance.
      if (arg.variance === 'star') return false;
      const nothing = this.isNothing(arg.type, scope);
      return nothing === 'nullable' || (nothing === 'plain' && variances[i] !== 'in');
    });
    if (raw) return classType(name);
    // This local hides the module's `out` constant for the rest of the method, so variances here
    // are compared with the string literals.
    const out: JTypeArg[] = [];
    for (const [i, arg] of args.entries()) {
      if (
        arg.variance === 'star' ||
        (variances[i] === 'in' && this.isNothing(arg.type, scope) === 'plain')
      ) {
        out.push({ kind: 'wildcard' });
        continue;
      }
      const declared = variances[i] ?? 'invariant';
      const argMode = arg.type.annotations.some((a) => a.endsWith('JvmSuppressWildcards'))
        ? suppressedMode
        : arg.type.annotations.some((a) => a.endsWith('JvmWildcard'))
          ? genericArgumentMode
          : mode;
      // Needs argMode itself, not the child mode: passing the child mode here would apply the
      // rules one level too early.
      const wildcard = this.wildcardVariance(declared, arg.variance, argMode, arg.type, scope);
      const t = this.kotlinType(
        arg.type,
        childMode(argMode, effectiveVariance(declared, arg.variance)),
        scope,
        'argument',
      );
      if (t === undefined) return undefined;
      out.push(
        wildcard === 'invariant'
          ? { kind: 'type', type: t }
          : { kind: 'wildcard', bound: { upper: wildcard === 'out', type: t } },
      );
    }
    return classType(name, out);
  }

  private isNothing(type: SrcType, scope: Scope): 'plain' | 'nullable' | undefined {
    if (type.kind !== 'named' || this.kotlinHead(type, scope) !== 'Nothing') return undefined;
    return type.nullable ? 'nullable' : 'plain';
  }

  /**
   * Decides the wildcard for one argument; `invariant` means none. For a parameter,
   * `List<CharSequence>` gives `out` and `List<String>` gives `invariant`, as String has no
   * subtypes.
   */
  private wildcardVariance(
    declared: Variance,
    projection: Variance,
    mode: Mode,
    type: SrcType,
    scope: Scope,
  ): Variance {
    // With no declared variance the projection is all there is, and it is kept even in a skipping
    // mode: a returned `MutableList<out Foo>` is still `List<? extends Foo>`.
    if (declared === 'invariant') return projection;
    if (mode.skip) return 'invariant';
    if (projection === 'invariant' || projection === declared) {
      if (mode.ifPossible) {
        if (declared === 'out' && !this.canHaveSubtypes(type, scope)) return 'invariant';
        // `? super Object` admits nothing but Object, so the wildcard would add nothing.
        if (declared === 'in' && this.isAny(type, scope)) return 'invariant';
      }
      return declared;
    }
    // The projection contradicts the declared variance, as `in` on List does. effectiveVariance
    // gives `out` in that case too, and the two must agree.
    return 'out';
  }

  private isAny(type: SrcType, scope: Scope): boolean {
    if (type.kind !== 'named') return false;
    const resolved = this.resolve(
      type.parts.map((p) => p.name),
      scope,
      true,
    );
    // Compares with the table entry itself, so only Kotlin's `Any` matches, not java.lang.Object
    // written by name. Nullability isn't looked at, so `Any?` matches as well.
    return resolved?.kind === 'class' && resolved.builtin === kotlinBuiltins.Any;
  }

  /** Whether a Kotlin type has subtypes, which decides whether an `out` wildcard is needed. */
  private canHaveSubtypes(type: SrcType, scope: Scope): boolean {
    // Function types count as having subtypes, since their variance and their being interfaces
    // both allow it.
    if (type.kind !== 'named') return true;
    const names = type.parts.map((p) => p.name);
    const joined = names.join('.').replace(/^kotlin\./, '');
    if (kotlinPrimitives[joined] !== undefined || primitiveArrays[joined] !== undefined)
      return false;
    if (joined === 'Array') return false;
    const resolved = this.resolve(names, scope, true);
    // An unknown class or a type variable is assumed to have subtypes, which keeps the wildcard.
    if (resolved === undefined || resolved.kind === 'var') return true;
    const final =
      resolved.builtin?.final ??
      (finalJdkClasses.has(resolved.name) || this.facts.isFinal(resolved.name));
    if (!final) return true;
    const variances = resolved.builtin?.variances ?? this.facts.variances(resolved.name) ?? [];
    const args = type.parts[type.parts.length - 1]?.args ?? [];
    // A final class can still have subtypes through its arguments. `Pair<CharSequence, Int>` has
    // them because `Pair<String, Int>` is one, so a `List` of it as a parameter takes a wildcard;
    // `Pair<String, Int>` has none, so its `List` doesn't.
    return args.some((arg, i) => {
      if (arg.variance === 'star') return true;
      const effective = effectiveVariance(variances[i] ?? 'invariant', arg.variance);
      if (effective === 'out') return this.canHaveSubtypes(arg.type, scope);
      // For an `in` argument, a wider argument makes a narrower type, so subtypes exist unless the
      // argument is already `Any`.
      if (effective === 'in') return !this.isAny(arg.type, scope);
      return false;
    });
  }
}

export type KotlinPosition = 'param' | 'return' | 'bound' | 'supertype' | 'annotation';

/** The Kotlin compiler's type mapping modes, as far as wildcards go. */
interface Mode {
  /**
   * No wildcard for declared variance at this level. Projections on invariant parameters still
   * come through, because wildcardVariance handles those first.
   */
  skip: boolean;
  /**
   * Leaves a wildcard out where it would change nothing: `out` on a type without subtypes, `in` on
   * `Any`.
   */
  ifPossible: boolean;
  /**
   * Turns KClass into java.lang.Class; it has no effect on wildcards.
   */
  annotation: boolean;
  /** For arguments by their effective variance; this mode itself when missing. */
  onIn?: Mode;
  onOut?: Mode;
  onInvariant?: Mode;
}

/**
 * Writes every declaration-site wildcard, even on final types. Having no child modes, it stays in
 * force at any depth.
 */
const genericArgumentMode: Mode = { skip: false, ifPossible: false, annotation: false };
/**
 * Also without child modes, so the suppression reaches all nested arguments unless one carries
 * JvmWildcard.
 */
const suppressedMode: Mode = { skip: true, ifPossible: false, annotation: false };
/**
 * Return types get no wildcards, except beneath a contravariant argument. A returned
 * `Comparable<Comparable<Foo>>` becomes `Comparable<Comparable<? super Foo>>`: the outer level
 * skips, then `onIn` applies to the inner one.
 */
const returnMode: Mode = {
  skip: true,
  ifPossible: true,
  annotation: false,
  onIn: { skip: false, ifPossible: true, annotation: false },
};
/**
 * Keeps itself beneath `in` and `out`, so `List<List<CharSequence>>` has a wildcard at both
 * levels. Beneath an invariant argument it switches to returnMode, so
 * `MutableList<List<CharSequence>>` has none. That mode must be defined above this one, as it is
 * read right here.
 */
const paramMode: Mode = {
  skip: false,
  ifPossible: true,
  annotation: false,
  onInvariant: returnMode,
};
const annotationArgumentMode: Mode = {
  skip: false,
  ifPossible: false,
  annotation: true,
  onIn: genericArgumentMode,
  onOut: genericArgumentMode,
  onInvariant: genericArgumentMode,
};
/**
 * The starting mode for each position. A supertype skips only its first level, since Java forbids
 * a wildcard directly in a supertype's arguments: `Comparable<List<CharSequence>>` becomes
 * `Comparable<List<? extends CharSequence>>`.
 */
const modes: Record<KotlinPosition, Mode> = {
  param: paramMode,
  return: returnMode,
  bound: genericArgumentMode,
  supertype: {
    skip: true,
    ifPossible: false,
    annotation: false,
    onIn: genericArgumentMode,
    onOut: genericArgumentMode,
    onInvariant: genericArgumentMode,
  },
  annotation: {
    skip: false,
    ifPossible: false,
    annotation: true,
    onIn: annotationArgumentMode,
    onOut: annotationArgumentMode,
    onInvariant: annotationArgumentMode,
  },
};

/**
 * Picks the mode for what is inside an argument, by that argument's effective variance. A missing
 * entry means the same mode goes on, which is how a mode without children covers all depths.
 */
function childMode(mode: Mode, variance: Variance): Mode {
  if (variance === 'in') return mode.onIn ?? mode;
  if (variance === 'out') return mode.onOut ?? mode;
  return mode.onInvariant ?? mode;
}

/**
 * Combines the variance a class declares with the one written at the use. `List<Foo>` is `out`
 * from the declaration, `MutableList<in Foo>` is `in` from the use, and two opposite variances
 * give `out`.
 */
function effectiveVariance(declared: Variance, projection: Variance): Variance {
  if (declared === 'invariant') return projection;
  if (projection === 'invariant') return declared;
  if (declared === projection) return declared;
  return 'out';
}
