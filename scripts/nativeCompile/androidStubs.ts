// Signature stubs of Android's and androidx's classes, written from their published declarations
// (androidDeclarations.ts) with the exact types of androidPrecision.ts, each carrying the level
// that added it as `@stubcheck.Since` for the API-level check.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  androidDeclarations,
  parseDeclType,
  type ClassType,
  type DeclClass,
  type DeclMember,
  type DeclType,
} from './androidDeclarations';
import { missingInterfaces, precision } from './androidPrecision';
import { erasure, parseJavaSignature, type JavaSignature } from './javaSignature';
import { isPlatformClass as isJdkName } from './stubJava';
import type { ClassName, StubCatalog } from './stubSet';

/** The canonical (source) name of a binary name: `a.B$C` → `a.B.C`. */
const sourceName = (name: ClassName): string => name.replace(/\$/g, '.');

const objectMethods = new Set(['equals', 'hashCode', 'toString', 'annotationType']);
/** What the level data starts at: members without a `@since` are at most this old. */
const firstLevel = 21;

/** Thrown when a type cannot be written because it names a class the stubs leave out. */
class UnknownClass extends Error {}

interface Scope {
  typeParams: ReadonlySet<string>;
  known: (name: ClassName) => boolean;
}

function javaType(type: DeclType, scope: Scope, asArgument = false): string {
  switch (type.kind) {
    case 'number':
      return asArgument ? 'java.lang.Integer' : 'int';
    case 'string':
      return 'java.lang.String';
    case 'boolean':
      return asArgument ? 'java.lang.Boolean' : 'boolean';
    case 'void':
      return 'void';
    case 'any':
      return asArgument ? '?' : 'java.lang.Object';
    case 'literal':
      if (type.value.startsWith('"')) return 'java.lang.String';
      if (type.value === 'true' || type.value === 'false') return 'boolean';
      if (/[.e]/i.test(type.value)) return 'double';
      return Number(type.value) > 2 ** 31 - 1 || Number(type.value) < -(2 ** 31) ? 'long' : 'int';
    case 'array':
      return `${javaType(type.of, scope)}[]`;
    case 'class':
      return classType(type, scope);
  }
}

function classType(type: ClassType, scope: Scope, supertype = false): string {
  if (scope.typeParams.has(type.name)) return type.name;
  if (!type.name.includes('.')) return 'java.lang.Object';
  if (!isJdkName(type.name) && !scope.known(type.name)) throw new UnknownClass(type.name);
  // A supertype's arguments cannot be wildcards, and one the stubs leave out is erased.
  const args = type.args.map((arg) => {
    if (!supertype) return javaType(arg, scope, true);
    try {
      return arg.kind === 'any' ? 'java.lang.Object' : javaType(arg, scope, true);
    } catch (error) {
      if (error instanceof UnknownClass) return 'java.lang.Object';
      throw error;
    }
  });
  return args.length === 0 ? sourceName(type.name) : `${sourceName(type.name)}<${args.join(', ')}>`;
}

/** The erased Java parameter list, for telling overloads apart. */
function erasedParams(params: string[], typeParams: ReadonlySet<string>): string {
  return params
    .map((p) =>
      erasure(p).replace(/^[A-Z]\w*/, (t) => (typeParams.has(t) ? 'java.lang.Object' : t)),
    )
    .join(',');
}

const stubBody = '{ throw new RuntimeException("Stub!"); }';

function defaultValue(type: string): string {
  if (type === 'boolean') return 'false';
  if (['int', 'long', 'short', 'byte', 'char', 'float', 'double'].includes(type)) return '0';
  return 'null';
}

function sinceAnnotation(since: number | undefined): string {
  return since !== undefined && since > firstLevel ? `@stubcheck.Since(${since}) ` : '';
}

interface Written {
  signature: JavaSignature;
  since?: number;
}

/**
 * The Java members of one class: the declared ones, made exact where androidPrecision.ts says for
 * the class or for a superclass whose member it redeclares (a redeclaration keeps the types, and
 * Android's redeclarations keep protected members protected).
 */
function membersOf(decl: DeclClass, scope: Scope, inherited: JavaSignature[] = []): Written[] {
  const own = (precision[decl.name] ?? []).map((line) => parseJavaSignature(line));
  const exact = [...own, ...inherited];
  const written = new Map<string, Written>();
  const add = (w: Written) => {
    const key = `${w.signature.name}(${erasedParams(w.signature.params, scope.typeParams)})`;
    if (!written.has(key)) written.set(key, w);
  };
  for (const member of decl.members) {
    if (member.kind === 'field') continue;
    // Interfaces and annotations have no constructors; the declarations give them an empty one.
    if (member.kind === 'constructor' && decl.kind !== 'class') continue;
    if (decl.kind !== 'class' && objectMethods.has(member.name)) continue;
    if (decl.kind === 'enum' && member.isStatic && ['values', 'valueOf'].includes(member.name)) {
      continue;
    }
    // One declared member may stand for several overloads (put(String, int), (String, long) …).
    const found = exact.filter((e) => matches(e, member));
    if (found.length > 0) {
      for (const signature of found) {
        // An exact signature written without its access is public, as the declarations say.
        const access = signature.modifiers.some((m) => m === 'public' || m === 'protected');
        add({
          signature: access
            ? signature
            : { ...signature, modifiers: ['public', ...signature.modifiers] },
          since: member.since,
        });
      }
      continue;
    }
    try {
      add({
        signature: {
          modifiers: member.isStatic ? ['public', 'static'] : ['public'],
          typeParams: '',
          type: member.kind === 'constructor' ? '' : javaType(member.type, scope),
          name: member.kind === 'constructor' ? simpleName(decl.name) : member.name,
          params: member.params.map((p) => javaType(p, scope)),
          throws: [],
        },
        since: member.since,
      });
    } catch (error) {
      if (!(error instanceof UnknownClass)) throw error;
    }
  }
  return [...written.values()];
}

const simpleName = (name: ClassName): string => name.slice(name.search(/[^.$]+$/));

/** Whether a Java type can stand for a declared one (the declarations are the coarser). */
function compatible(java: string, decl: DeclType, typeParams: ReadonlySet<string>): boolean {
  const bare = erasure(java);
  // java.lang's classes may be written by their simple names.
  const erased =
    /^[A-Z][\w]*(\[\])*$/.test(bare) && !typeParams.has(bare.replace(/\[\]/g, ''))
      ? `java.lang.${bare}`
      : bare;
  switch (decl.kind) {
    case 'number':
      return ['int', 'long', 'short', 'byte', 'float', 'double'].includes(erased);
    case 'string':
      return ['java.lang.String', 'java.lang.CharSequence', 'char'].includes(erased);
    case 'boolean':
      return erased === 'boolean';
    case 'void':
      return erased === 'void' || erased === '';
    case 'any':
      return !/^(int|long|short|byte|float|double|boolean|char|void)$/.test(erased);
    case 'literal':
      return true;
    case 'array':
      return (
        erased.endsWith('[]') &&
        compatible(java.slice(0, java.lastIndexOf('[')), decl.of, typeParams)
      );
    case 'class':
      return (
        erased === sourceName(decl.name) ||
        typeParams.has(erased) ||
        (decl.name === 'java.lang.Object' && !/^(int|long|boolean)$/.test(erased))
      );
  }
}

function typeVariables(signature: JavaSignature): Set<string> {
  return new Set([...signature.typeParams.matchAll(/[<,]\s*(\w+)/g)].flatMap((m) => m[1] ?? []));
}

function matches(signature: JavaSignature, member: DeclMember): boolean {
  const isConstructor = signature.type === '';
  if (isConstructor !== (member.kind === 'constructor')) return false;
  if (!isConstructor && signature.name !== member.name) return false;
  if (signature.params.length !== member.params.length) return false;
  if (signature.modifiers.includes('static') !== member.isStatic) return false;
  const vars = typeVariables(signature);
  return (
    signature.params.every((p, i) => {
      const d = member.params[i];
      return d !== undefined && compatible(p, d, vars);
    }) &&
    (isConstructor || compatible(signature.type, member.type, vars))
  );
}

/**
 * The stubs' own check: every exact signature in androidPrecision.ts must stand for a member the
 * declarations have, with types they allow. Returns what disagrees.
 */
export function checkPrecision(
  entries: Record<ClassName, string[]> = precision,
  missing: Record<ClassName, string[]> = missingInterfaces,
  decls = androidDeclarations(),
): string[] {
  const problems: string[] = [];
  for (const [name, interfaces] of Object.entries(missing)) {
    if (!decls.has(name)) problems.push(`${name}: no such class in Android's declarations`);
    for (const text of interfaces) {
      const type = parseDeclType(text);
      const iface = type.kind === 'class' ? decls.get(type.name) : undefined;
      if (iface?.kind !== 'interface') problems.push(`${name}: ${text} is no declared interface`);
    }
  }
  for (const [name, lines] of Object.entries(entries)) {
    const decl = decls.get(name);
    if (!decl) {
      problems.push(`${name}: no such class in Android's declarations`);
      continue;
    }
    for (const line of lines) {
      const signature = parseJavaSignature(line);
      const found = decl.members.some((member) => matches(signature, member));
      if (!found) problems.push(`${name}: ${line} matches no declared member`);
    }
  }
  return problems;
}

function writeMember(decl: DeclClass, w: Written, superCall: string): string {
  const s = w.signature;
  const since = sinceAnnotation(w.since);
  const params = `${s.params.map((p, i) => `${p} p${i}`).join(', ')})${s.throws.length ? ` throws ${s.throws.join(', ')}` : ''}`;
  const typeParams = s.typeParams === '' ? '' : `${s.typeParams} `;
  if (s.type === '') {
    return `  ${since}${s.modifiers.join(' ')} ${simpleName(decl.name)}(${params} { ${superCall}; throw new RuntimeException("Stub!"); }`;
  }
  if (decl.kind === 'interface' && !s.modifiers.includes('static')) {
    // Android adds members to an interface only as default methods, so a member newer than its
    // interface has a body.
    const isDefault = (w.since ?? firstLevel) > (decl.since ?? firstLevel);
    const modifiers = s.modifiers.filter((m) => m !== 'public' && m !== 'abstract');
    return isDefault
      ? `  ${since}default ${typeParams}${s.type} ${s.name}(${params} ${stubBody}`
      : `  ${since}${modifiers.join(' ')}${modifiers.length ? ' ' : ''}${typeParams}${s.type} ${s.name}(${params};`;
  }
  if (decl.kind === 'annotation') {
    return `  ${s.type} ${s.name}() default ${annotationDefault(s.type)};`;
  }
  const modifiers = s.modifiers.filter((m) => m !== 'abstract');
  return `  ${since}${modifiers.join(' ')} ${typeParams}${s.type} ${s.name}(${params} ${stubBody}`;
}

function annotationDefault(type: string): string {
  if (type.endsWith('[]')) return '{}';
  if (type === 'java.lang.String') return '""';
  if (erasure(type) === 'java.lang.Class') return 'Object.class';
  return defaultValue(type) === 'null' ? 'null' : defaultValue(type);
}

function writeField(decl: DeclClass, member: DeclMember, scope: Scope): string | undefined {
  if (member.kind !== 'field') return undefined;
  const since = sinceAnnotation(member.since);
  let type: string;
  try {
    type = javaType(member.type, scope);
  } catch (error) {
    if (error instanceof UnknownClass) return undefined;
    throw error;
  }
  if (member.type.kind === 'literal') {
    const value = type === 'long' ? `${member.type.value}L` : member.type.value;
    const prefix = decl.kind === 'interface' ? '' : 'public static final ';
    return `  ${since}${prefix}${type} ${member.name} = ${value};`;
  }
  if (decl.kind === 'interface') {
    return `  ${since}${type} ${member.name} = ${defaultValue(type)};`;
  }
  // Not final: a value the stubs do not know must not fold as a constant.
  return `  ${since}public ${member.isStatic ? 'static ' : ''}${type} ${member.name};`;
}

function enumConstants(decl: DeclClass): string[] {
  const self = decl.name;
  return decl.members
    .filter(
      (m) => m.kind === 'field' && m.isStatic && m.type.kind === 'class' && m.type.name === self,
    )
    .map((m) => m.name);
}

/**
 * The JDK supertypes a stub may have. Android's declarations of the JDK's classes are not the
 * JDK's (an empty constructor it lacks, bridge and default methods listed as a class's own), so a
 * stub whose superclass or interface is another JDK class (an output stream, a comparator) is
 * left out, and so are the members that name it: the app's native code needs none of them.
 */
const jdkSupertypes = new Set([
  'java.lang.Object',
  'java.lang.Cloneable',
  'java.io.Serializable',
  'java.lang.AutoCloseable',
  'java.io.Closeable',
  'java.lang.Runnable',
  'java.lang.Comparable',
  'java.lang.Throwable',
  'java.lang.Exception',
  'java.lang.Error',
  'java.lang.RuntimeException',
  'java.lang.IllegalArgumentException',
  'java.lang.IllegalStateException',
  'java.lang.SecurityException',
  'java.lang.UnsupportedOperationException',
  'java.io.IOException',
]);

function hasStubbableSupertypes(d: DeclClass): boolean {
  return [d.superclass, ...d.interfaces].every(
    (t) => !t || !isJdkName(t.name) || jdkSupertypes.has(t.name),
  );
}

export class AndroidStubs implements StubCatalog {
  readonly classes;

  private readonly decls: Map<ClassName, DeclClass>;

  constructor(declarations = androidDeclarations()) {
    const decls = new Map(declarations);
    for (const [name, interfaces] of Object.entries(missingInterfaces)) {
      const decl = decls.get(name);
      const added = interfaces.map(parseDeclType).filter((t) => t.kind === 'class');
      if (decl) decls.set(name, { ...decl, interfaces: [...decl.interfaces, ...added] });
    }
    this.decls = decls;
    // A nested class is written inside its outer class, so it goes where its outer class goes.
    const outersStubbable = (name: ClassName): boolean =>
      name
        .split('$')
        .slice(1)
        .every((_, i, rest) => {
          const outer = decls.get(
            name
              .split('$')
              .slice(0, i + 1)
              .join('$'),
          );
          return rest && outer !== undefined && hasStubbableSupertypes(outer);
        });
    this.classes = new Map(
      [...decls.values()]
        .filter((d) => !isJdkName(d.name) && hasStubbableSupertypes(d) && outersStubbable(d.name))
        .map((d) => [
          d.name,
          {
            name: d.name,
            supertypes: [d.superclass, ...d.interfaces].flatMap((t) => (t ? [t.name] : [])),
            references: [
              ...new Set(d.members.flatMap((m) => [m.type, ...m.params].flatMap(classNames))),
            ],
          },
        ]),
    );
  }

  write(
    dir: string,
    wanted: ReadonlySet<ClassName>,
    known: (name: ClassName) => boolean,
  ): string[] {
    const mine = [...wanted].filter((name) => this.classes.has(name));
    const tops = new Set(mine.map((name) => name.split('$')[0] ?? name));
    const nestedOf = (name: ClassName) =>
      mine.filter((n) => n.startsWith(`${name}$`) && !n.slice(name.length + 1).includes('$'));
    const files: string[] = [];
    for (const top of tops) {
      const decl = this.decls.get(top);
      if (!decl) continue;
      const lastDot = top.lastIndexOf('.');
      const file = join(dir, ...top.slice(0, lastDot).split('.'), `${top.slice(lastDot + 1)}.java`);
      const body = this.writeClass(decl, known, nestedOf, false);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `package ${top.slice(0, lastDot)};\n\n${body}\n`);
      files.push(file);
    }
    return files;
  }

  private writeClass(
    decl: DeclClass,
    known: (name: ClassName) => boolean,
    nestedOf: (name: ClassName) => ClassName[],
    nested: boolean,
  ): string {
    const scope: Scope = { typeParams: new Set(decl.typeParams), known };
    const typeParams = decl.typeParams.length ? `<${decl.typeParams.join(', ')}>` : '';
    const superType = (t: ClassType) => classType(t, scope, true);
    const isKnown = (t: ClassType) => isJdkName(t.name) || known(t.name);
    // The declarations write a JDK interface a class implements as its superclass.
    const jdkInterface =
      decl.superclass && this.decls.get(decl.superclass.name)?.kind === 'interface'
        ? decl.superclass
        : undefined;
    const interfaces = [...(jdkInterface ? [jdkInterface] : []), ...decl.interfaces]
      .filter(isKnown)
      .map(superType);
    const modifiers = `public ${nested ? 'static ' : ''}`;
    const lines: string[] = [];
    const name = simpleName(decl.name);
    let header: string;
    let superCall = 'super()';
    if (decl.kind === 'interface') {
      header = `${modifiers}interface ${name}${typeParams}${interfaces.length ? ` extends ${interfaces.join(', ')}` : ''}`;
    } else if (decl.kind === 'annotation') {
      header = `${modifiers}@interface ${name}`;
    } else if (decl.kind === 'enum') {
      header = `${modifiers}enum ${name}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''}`;
      lines.push(`  ${enumConstants(decl).join(', ')};`);
    } else {
      const superclass =
        decl.superclass && !jdkInterface && isKnown(decl.superclass) ? decl.superclass : undefined;
      header =
        `${modifiers}${decl.isAbstract ? 'abstract ' : ''}class ${name}${typeParams}` +
        (superclass ? ` extends ${superType(superclass)}` : '') +
        (interfaces.length ? ` implements ${interfaces.join(', ')}` : '');
      superCall = this.superCall(superclass, scope);
      lines.push(
        `  protected ${name}(stubcheck.Stub s) { ${superCall === 'super((stubcheck.Stub) null)' ? 'super(s)' : superCall}; }`,
      );
    }
    for (const member of decl.members) {
      if (decl.kind === 'enum' && enumConstants(decl).includes(member.name)) continue;
      const field = writeField(decl, member, scope);
      if (field) lines.push(field);
    }
    const members = membersOf(decl, scope, this.inheritedExact(decl));
    for (const w of members) lines.push(writeMember(decl, w, superCall));
    if (decl.kind === 'class' && !decl.isAbstract) {
      for (const missing of this.unimplemented(decl, members, scope)) lines.push(missing);
    }
    for (const inner of nestedOf(decl.name)) {
      const innerDecl = this.decls.get(inner);
      if (innerDecl) lines.push(indent(this.writeClass(innerDecl, known, nestedOf, true)));
    }
    return `${sinceAnnotation(decl.since)}${header} {\n${lines.join('\n')}\n}`;
  }

  /** The exact signatures of the class's superclasses, nearest first. */
  private inheritedExact(decl: DeclClass): JavaSignature[] {
    const result: JavaSignature[] = [];
    for (let c = decl.superclass && this.decls.get(decl.superclass.name); c;) {
      for (const line of precision[c.name] ?? []) {
        const signature = parseJavaSignature(line);
        if (signature.type !== '' && !signature.modifiers.includes('static'))
          result.push(signature);
      }
      c = c.superclass && this.decls.get(c.superclass.name);
    }
    return result;
  }

  /**
   * How a stub constructor calls its superclass's: a stub's own stub constructor, or a JDK class's
   * first declared constructor with neutral arguments.
   */
  private superCall(superclass: ClassType | undefined, scope: Scope): string {
    if (!superclass) return 'super()';
    if (!isJdkName(superclass.name)) return 'super((stubcheck.Stub) null)';
    // Android's java.* declarations list an empty constructor the JDK's class may lack.
    const first = this.decls
      .get(superclass.name)
      ?.members.find((m) => m.kind === 'constructor' && m.params.length > 0);
    if (!first) return 'super()';
    const args = (first?.params ?? []).map((p) => {
      const type = javaType(p, { ...scope, typeParams: new Set() });
      return `(${type}) ${defaultValue(type)}`;
    });
    return `super(${args.join(', ')})`;
  }

  /**
   * The interface methods a concrete class inherits without a body anywhere in its stubs' chain
   * (the declarations list only what each class declares): written as plain methods, since the
   * real class has them.
   */
  private unimplemented(decl: DeclClass, own: Written[], scope: Scope): string[] {
    const have = new Set<string>();
    const keyOf = (name: string, params: string[]) => `${name}(${params.map(erasure).join(',')})`;
    for (const w of own) have.add(keyOf(w.signature.name, w.signature.params));
    const interfaces: ClassType[] = [];
    for (
      let c: DeclClass | undefined = decl;
      c;
      c = c.superclass && this.decls.get(c.superclass.name)
    ) {
      if (c !== decl) {
        const parentScope: Scope = { typeParams: new Set(c.typeParams), known: scope.known };
        for (const w of membersOf(c, parentScope, this.inheritedExact(c)))
          have.add(keyOf(w.signature.name, w.signature.params));
      }
      interfaces.push(...c.interfaces);
    }
    const result: string[] = [];
    const seen = new Set<string>();
    while (interfaces.length > 0) {
      const type = interfaces.pop();
      if (!type || seen.has(type.name)) continue;
      seen.add(type.name);
      const iface = this.decls.get(type.name);
      if (!iface) continue;
      interfaces.push(...iface.interfaces);
      // The interface's type variables as the class gives them, else their erasure.
      const bound = new Map(iface.typeParams.map((p, i) => [p, type.args[i]]));
      const substitute = (t: DeclType): DeclType => {
        if (t.kind === 'class' && bound.has(t.name)) return bound.get(t.name) ?? { kind: 'any' };
        if (t.kind === 'class') return { ...t, args: t.args.map(substitute) };
        if (t.kind === 'array') return { kind: 'array', of: substitute(t.of) };
        return t;
      };
      const ifaceScope: Scope = { typeParams: scope.typeParams, known: scope.known };
      for (const member of iface.members) {
        if (member.kind !== 'method' || member.isStatic || objectMethods.has(member.name)) continue;
        if ((member.since ?? firstLevel) > (iface.since ?? firstLevel)) continue;
        try {
          const params = member.params.map((p) => javaType(substitute(p), ifaceScope));
          const key = keyOf(member.name, params);
          if (have.has(key)) continue;
          have.add(key);
          const returns = javaType(substitute(member.type), ifaceScope);
          result.push(
            `  public ${returns} ${member.name}(${params.map((p, i) => `${p} p${i}`).join(', ')}) ${stubBody}`,
          );
        } catch (error) {
          if (!(error instanceof UnknownClass)) throw error;
        }
      }
    }
    return result;
  }
}

function classNames(type: DeclType): string[] {
  if (type.kind === 'array') return classNames(type.of);
  if (type.kind === 'class') return [type.name, ...type.args.flatMap(classNames)];
  return [];
}

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
