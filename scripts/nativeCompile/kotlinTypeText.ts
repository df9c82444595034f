// Writes types back as Kotlin for the Kotlin stubs: every class by its qualified name, so that a
// stub needs none of its source's imports (some of which name classes no stub has), and Kotlin's
// own types as the source wrote them, which the stub's default imports resolve the same way.
import type { JvmType } from './apiDump';
import type { SrcType, SrcTypeArg } from './sourceModel';
import { isKotlinDefaultName, type Scope, type TypeTranslator } from './sourceTypes';
import type { ClassName } from './stubSet';

/** A class a type names that no stub has, which leaves the declaration out. */
export class MissingClass extends Error {}

/** Type annotations that change what the compiler accepts or writes; others are dropped. */
const keptTypeAnnotations = new Set([
  'JvmSuppressWildcards',
  'JvmWildcard',
  'UnsafeVariance',
  'ExtensionFunctionType',
]);

/** Kotlin's hard keywords, which a name must be backquoted to be. */
const hardKeywords = new Set(
  (
    'as break class continue do else false for fun if in interface is null object package ' +
    'return super this throw true try typealias typeof val var when while'
  ).split(' '),
);

export function kotlinName(name: string): string {
  return hardKeywords.has(name) || !/^[A-Za-z_][\w]*$/.test(name) ? `\`${name}\`` : name;
}

/** A binary name as Kotlin source writes it: `a.b.Outer$Inner` as `a.b.Outer.Inner`. */
export function qualifiedName(name: ClassName): string {
  return name.replace(/\$/g, '.').split('.').map(kotlinName).join('.');
}

const primitiveNames: Record<string, string> = {
  boolean: 'Boolean',
  byte: 'Byte',
  char: 'Char',
  short: 'Short',
  int: 'Int',
  long: 'Long',
  float: 'Float',
  double: 'Double',
  void: 'Unit',
};

/** JDK classes as Kotlin sees them, for types that come from the dump's descriptors. */
const mappedClasses: Record<string, string> = {
  'java.lang.Object': 'Any',
  'java.lang.String': 'String',
  'java.lang.CharSequence': 'CharSequence',
  'java.lang.Number': 'Number',
  'java.lang.Throwable': 'Throwable',
  'java.lang.Comparable': 'Comparable<*>',
  'java.lang.Enum': 'Enum<*>',
  'java.lang.Boolean': 'Boolean?',
  'java.lang.Byte': 'Byte?',
  'java.lang.Character': 'Char?',
  'java.lang.Short': 'Short?',
  'java.lang.Integer': 'Int?',
  'java.lang.Long': 'Long?',
  'java.lang.Float': 'Float?',
  'java.lang.Double': 'Double?',
  'java.lang.Iterable': 'Iterable<*>',
  'java.util.Collection': 'Collection<*>',
  'java.util.List': 'List<*>',
  'java.util.Set': 'Set<*>',
  'java.util.Map': 'Map<*, *>',
  'java.util.Iterator': 'Iterator<*>',
};

export interface KotlinTypeContext {
  translator: TypeTranslator;
  /** Whether a class may be named in a stub; a refused one leaves the declaration out. */
  admit(name: ClassName): boolean;
  /** How many type arguments a class takes, for a descriptor's class written star-projected. */
  typeParamCount(name: ClassName): number;
}

export class KotlinTypeText {
  constructor(private readonly ctx: KotlinTypeContext) {}

  /** A source type as Kotlin; throws MissingClass when it names a class no stub has. */
  text(type: SrcType, scope: Scope): string {
    const annotations = type.annotations
      .map((a) => a.replace(/^kotlin\.(jvm\.)?/, ''))
      .filter((a) => keptTypeAnnotations.has(a))
      .map((a) => `@${a} `)
      .join('');
    if (type.kind === 'array') throw new MissingClass('a Java array type');
    if (type.kind === 'function') {
      const receiver =
        type.receiver === undefined ? '' : `${this.receiverText(type.receiver, scope)}.`;
      const params = type.params.map((p) => this.text(p, scope)).join(', ');
      const body = `${receiver}(${params}) -> ${this.text(type.result, scope)}`;
      return type.nullable ? `${annotations}(${body})?` : `${annotations}${body}`;
    }
    const [first] = type.parts;
    if (first === undefined) throw new MissingClass('an empty type');
    if (type.parts.slice(0, -1).some((p) => p.args.length > 0)) {
      throw new MissingClass('a type argument on an outer class');
    }
    const last = type.parts[type.parts.length - 1];
    const args =
      last === undefined || last.args.length === 0 ? '' : this.argsText(last.args, scope);
    return `${annotations}${this.nameText(type, scope)}${args}${type.nullable ? '?' : ''}`;
  }

  private receiverText(receiver: SrcType, scope: Scope): string {
    const text = this.text(receiver, scope);
    return receiver.kind === 'function' && !receiver.nullable ? `(${text})` : text;
  }

  private argsText(args: readonly SrcTypeArg[], scope: Scope): string {
    const written = args.map((arg) => {
      if (arg.variance === 'star') return '*';
      const variance = arg.variance === 'invariant' ? '' : `${arg.variance} `;
      return `${variance}${this.text(arg.type, scope)}`;
    });
    return `<${written.join(', ')}>`;
  }

  /** A named type without its arguments: qualified, or Kotlin's own name as written. */
  private nameText(type: SrcType & { kind: 'named' }, scope: Scope): string {
    const names = type.parts.map((p) => p.name);
    const [head = '', ...rest] = names;
    const declared = this.ctx.translator.resolveDeclared(head, scope, true);
    if (declared?.kind === 'var') {
      if (rest.length > 0) throw new MissingClass(`a member of type variable ${head}`);
      return head;
    }
    if (declared?.builtin !== undefined) {
      // Imported from Kotlin's own packages: the import's target, which needs no import.
      const imported = scope.file.imports.get(head) ?? head;
      return [imported, ...rest].join('.');
    }
    if (declared !== undefined) return this.classText([declared.name, ...rest].join('$'));
    if (isKotlinDefaultName(head)) return names.join('.');
    const resolved = this.ctx.translator.resolve(names, scope, false);
    if (resolved?.kind !== 'class') throw new MissingClass(`unresolved ${names.join('.')}`);
    return this.classText(resolved.name);
  }

  private classText(name: ClassName): string {
    if (!this.ctx.admit(name)) throw new MissingClass(name);
    return qualifiedName(name);
  }

  /**
   * A type from a descriptor as Kotlin: generic classes star-projected, class types not null
   * (the dump does not say; a caller of a non-null type can do all a caller of a nullable one
   * can).
   */
  jvmText(type: JvmType): string {
    switch (type.kind) {
      case 'primitive':
        return primitiveNames[type.name] ?? 'Unit';
      case 'array':
        if (type.of.kind === 'primitive') return `${primitiveNames[type.of.name] ?? ''}Array`;
        return `Array<${this.jvmText(type.of)}>`;
      case 'class': {
        const mapped = mappedClasses[type.name];
        if (mapped !== undefined) return mapped;
        const fn = /^kotlin\.jvm\.functions\.Function(\d+)$/.exec(type.name);
        const count =
          fn?.[1] !== undefined ? Number(fn[1]) + 1 : this.ctx.typeParamCount(type.name);
        const base = fn?.[1] !== undefined ? `Function${fn[1]}` : this.classText(type.name);
        return count === 0
          ? base
          : `${base}<${Array.from({ length: count }, () => '*').join(', ')}>`;
      }
    }
  }
}
