// Java types with generics, as the stubs write them, and their erasure, which is what the API
// dump's descriptors hold.
import type { JvmType, PrimitiveName } from './apiDump';
import type { ClassName } from './stubSet';

/**
 * A variable carries just its name, so its bounds must be looked up in a TypeVars scope when it is
 * erased.
 */
export type JType =
  | { kind: 'primitive'; name: PrimitiveName }
  | { kind: 'class'; name: ClassName; args: JTypeArg[] }
  | { kind: 'array'; of: JType }
  | { kind: 'var'; name: string };

/**
 * A wildcard without a bound is a plain `?`. With one, `upper` true means `? extends X` and false
 * means `? super X`.
 */
export type JTypeArg =
  { kind: 'type'; type: JType } | { kind: 'wildcard'; bound?: { upper: boolean; type: JType } };

export interface JTypeParam {
  name: string;
  bounds: JType[];
}

/** The type variables in scope, innermost first, with their bounds for erasure. */
export class TypeVars {
  constructor(
    readonly params: readonly JTypeParam[],
    readonly parent?: TypeVars,
  ) {}

  /**
   * The nearest declaration wins, so a method's own `T` hides a `T` of the enclosing scope, bounds
   * included.
   */
  find(name: string): JTypeParam | undefined {
    return this.params.find((p) => p.name === name) ?? this.parent?.find(name);
  }

  has(name: string): boolean {
    return this.find(name) !== undefined;
  }
}

export function classType(name: ClassName, args: JTypeArg[] = []): JType {
  return { kind: 'class', name, args };
}

/**
 * Type arguments are dropped and a variable becomes the erasure of its first bound: with `T
 * extends Comparable<T>`, `T[]` gives an array of `Comparable`. The order of `bounds` therefore
 * decides the descriptor.
 */
export function erase(type: JType, vars: TypeVars | undefined, seen = new Set<string>()): JvmType {
  switch (type.kind) {
    case 'primitive':
      return type;
    case 'class':
      return { kind: 'class', name: type.name };
    case 'array':
      return { kind: 'array', of: erase(type.of, vars, seen) };
    case 'var': {
      // `seen` holds the variables already followed, so a cycle such as `T : U, U : T` ends at
      // Object instead of recursing forever. A variable that is out of scope or has no bounds also
      // erases to Object.
      const bound = seen.has(type.name) ? undefined : vars?.find(type.name)?.bounds[0];
      if (bound === undefined) return { kind: 'class', name: 'java.lang.Object' };
      return erase(bound, vars, new Set([...seen, type.name]));
    }
  }
}

export function sameJvmType(a: JvmType, b: JvmType): boolean {
  if (a.kind === 'array' && b.kind === 'array') return sameJvmType(a.of, b.of);
  if (a.kind === 'primitive' && b.kind === 'primitive') return a.name === b.name;
  if (a.kind === 'class' && b.kind === 'class') return a.name === b.name;
  return false;
}

/**
 * The result is raw: a descriptor holds no type arguments, so classes come back with an empty
 * list.
 */
export function fromJvm(type: JvmType): JType {
  switch (type.kind) {
    case 'primitive':
      return type;
    case 'class':
      return classType(type.name);
    case 'array':
      return { kind: 'array', of: fromJvm(type.of) };
  }
}

/** Every class a type names, its arguments and bounds included. */
export function classesOf(type: JType, into = new Set<ClassName>()): Set<ClassName> {
  switch (type.kind) {
    case 'class':
      into.add(type.name);
      for (const arg of type.args) {
        // The recursion shares `into`, so nested arguments add to the same set and a class named
        // twice is held once.
        if (arg.kind === 'type') classesOf(arg.type, into);
        else if (arg.bound !== undefined) classesOf(arg.bound.type, into);
      }
      break;
    case 'array':
      classesOf(type.of, into);
      break;
    // Primitives and variables add nothing. A variable's declared bounds are not followed here, as
    // no scope is passed in.
    default:
  }
  return into;
}

/** Replaces type variables by the types `map` gives for them. */
export function substitute(type: JType, map: ReadonlyMap<string, JType>): JType {
  switch (type.kind) {
    case 'var':
      // The replacement is not substituted again, so mapping `T` to `List<T>` stops after one
      // step.
      return map.get(type.name) ?? type;
    case 'array':
      return { kind: 'array', of: substitute(type.of, map) };
    case 'class':
      return {
        kind: 'class',
        name: type.name,
        args: type.args.map((arg): JTypeArg => {
          if (arg.kind === 'type') return { kind: 'type', type: substitute(arg.type, map) };
          if (arg.bound === undefined) return arg;
          return {
            kind: 'wildcard',
            bound: { upper: arg.bound.upper, type: substitute(arg.bound.type, map) },
          };
        }),
      };
    default:
      return type;
  }
}

/** Writes a type in Java, every class by its canonical name. */
export function javaText(type: JType, canonical: (name: ClassName) => string): string {
  switch (type.kind) {
    case 'primitive':
    case 'var':
      return type.name;
    case 'array':
      return `${javaText(type.of, canonical)}[]`;
    case 'class': {
      const name = canonical(type.name);
      if (type.args.length === 0) return name;
      const args = type.args.map((arg) => {
        if (arg.kind === 'type') return javaText(arg.type, canonical);
        if (arg.bound === undefined) return '?';
        // `? extends Object` means the same as `?` and is shortened to it. `? super Object`
        // differs, so it is written out.
        if (
          arg.bound.upper &&
          arg.bound.type.kind === 'class' &&
          arg.bound.type.name === 'java.lang.Object'
        ) {
          return '?';
        }
        return `? ${arg.bound.upper ? 'extends' : 'super'} ${javaText(arg.bound.type, canonical)}`;
      });
      return `${name}<${args.join(', ')}>`;
    }
  }
}

/**
 * Gives text such as `<T, K extends Comparable<K> & Runnable>`, or an empty string without
 * parameters, so that a caller can insert it as it stands.
 */
export function typeParamsText(
  params: readonly JTypeParam[],
  canonical: (name: ClassName) => string,
): string {
  if (params.length === 0) return '';
  const text = params.map((p) => {
    const [first] = p.bounds;
    // A lone Object bound is Java's default and is left out. Beside other bounds it stays, because
    // the first bound decides the erasure.
    const onlyObject =
      p.bounds.length === 1 && first?.kind === 'class' && first.name === 'java.lang.Object';
    if (p.bounds.length === 0 || onlyObject) return p.name;
    return `${p.name} extends ${p.bounds.map((b) => javaText(b, canonical)).join(' & ')}`;
  });
  return `<${text.join(', ')}>`;
}
