// The JVM members a Kotlin declaration compiles to, as React Native's API dump lists them:
// accessors for a property (a field for `const`, `@JvmField` and `lateinit`), the overloads of
// `@JvmOverloads`, an object's `@JvmStatic` members as static ones, a companion's as static
// copies in its outer class, receivers and a suspend function's continuation as parameters.
import type { JvmType } from './apiDump';
import { erase, TypeVars, type JType, type JTypeParam } from './javaTypes';
import {
  functionName,
  getterName,
  hasStaticMarker,
  overloads,
  setterName,
} from './reactSignatures';
import {
  findAnnotation,
  type SrcClass,
  type SrcMember,
  type SrcParam,
  type SrcProperty,
  type SrcType,
  type SrcTypeParam,
} from './sourceModel';
import type { KotlinPosition, Scope, TypeTranslator } from './sourceTypes';
import type { ClassName } from './stubSet';

export interface JvmMember {
  /** The class that holds it: a companion's outer class for its fields and static copies. */
  holder: ClassName;
  kind: 'field' | 'method' | 'constructor';
  name: string;
  isStatic: boolean;
  params: JvmType[];
  /** Its result or field type; undefined when the source leaves it to inference. */
  type: JvmType | undefined;
}

const voidType: JvmType = { kind: 'primitive', name: 'void' };
const objectType: JvmType = { kind: 'class', name: 'java.lang.Object' };

/** Where a class's members go on the JVM. */
function placement(owner: SrcClass): {
  instance: ClassName;
  /** Where fields and `@JvmStatic` copies go, if anywhere but the class itself. */
  outer?: ClassName;
  alwaysStatic: boolean;
  isObject: boolean;
} {
  const facade = owner.file.facade === owner;
  if (owner.isCompanion && owner.outer !== undefined) {
    return {
      instance: owner.binaryName,
      outer: owner.outer.binaryName,
      alwaysStatic: false,
      isObject: true,
    };
  }
  return {
    instance: owner.binaryName,
    alwaysStatic: facade,
    isObject: owner.kind === 'object',
  };
}

/** The class's type variables, with bounds for erasure; an inner class sees its outer's. */
function classVars(cls: SrcClass, translator: TypeTranslator): TypeVars {
  const parent =
    cls.isInner && cls.outer !== undefined ? classVars(cls.outer, translator) : undefined;
  return withTypeParams(cls.typeParams, { file: cls.file, cls }, parent, translator);
}

function withTypeParams(
  params: readonly SrcTypeParam[],
  scope: Scope,
  parent: TypeVars | undefined,
  translator: TypeTranslator,
): TypeVars {
  const names = new TypeVars(
    params.map((p) => ({ name: p.name, bounds: [] })),
    parent,
  );
  const inScope: Scope = { ...scope, vars: names };
  const typed: JTypeParam[] = params.map((p) => ({
    name: p.name,
    bounds: p.bounds.flatMap((b) => translator.kotlin(b, 'bound', inScope) ?? []),
  }));
  return new TypeVars(typed, parent);
}

class Eraser {
  constructor(
    private readonly translator: TypeTranslator,
    private readonly scope: Scope,
  ) {}

  one(type: SrcType | undefined, position: KotlinPosition): JvmType | undefined {
    if (type === undefined) return undefined;
    const t: JType | undefined = this.translator.kotlin(type, position, this.scope);
    if (t === undefined) throw new Untranslatable();
    return erase(t, this.scope.vars);
  }

  params(params: readonly { type?: SrcType; varargs: boolean }[]): JvmType[] {
    return params.map((p) => {
      if (p.type === undefined) throw new Untranslatable();
      if (!p.varargs) return this.one(p.type, 'param') ?? objectType;
      const t = this.translator.kotlinVararg(p.type, this.scope);
      if (t === undefined) throw new Untranslatable();
      return erase(t, this.scope.vars);
    });
  }
}

class Untranslatable extends Error {}

/**
 * The JVM members of a class's (or a file's) Kotlin declaration, or undefined when a type in it
 * cannot be mapped.
 */
export function jvmMembers(
  owner: SrcClass,
  member: SrcMember,
  translator: TypeTranslator,
): JvmMember[] | undefined {
  const place = placement(owner);
  const ownerVars = classVars(owner, translator);
  try {
    if (member.kind === 'constructor') {
      const eraser = new Eraser(translator, { file: owner.file, cls: owner, vars: ownerVars });
      const outerParam: JvmType[] =
        owner.isInner && owner.outer !== undefined
          ? [{ kind: 'class', name: owner.outer.binaryName }]
          : [];
      return overloads(member.params, member.annotations).map((params) => ({
        holder: owner.binaryName,
        kind: 'constructor',
        name: '<init>',
        isStatic: false,
        params: [...outerParam, ...eraser.params(params)],
        type: voidType,
      }));
    }
    const vars = withTypeParams(
      member.typeParams,
      { file: owner.file, cls: owner },
      ownerVars,
      translator,
    );
    const eraser = new Eraser(translator, { file: owner.file, cls: owner, vars });
    const receiver = member.receiver === undefined ? [] : [eraser.one(member.receiver, 'param')];
    const receivers = receiver.flatMap((r) => (r === undefined ? [] : [r]));
    const jvmStatic = hasStaticMarker(member.annotations);
    const methods = (name: string, params: JvmType[], type: JvmType | undefined): JvmMember[] => {
      const isStatic =
        place.alwaysStatic || (place.isObject && place.outer === undefined && jvmStatic);
      const own: JvmMember = {
        holder: place.instance,
        kind: 'method',
        name,
        isStatic,
        params,
        type,
      };
      const copy: JvmMember[] =
        place.outer !== undefined && jvmStatic
          ? [{ ...own, holder: place.outer, isStatic: true }]
          : [];
      return [own, ...copy];
    };
    if (member.kind === 'function') {
      const suspend = member.modifiers.has('suspend');
      const continuation: JvmType[] = suspend
        ? [{ kind: 'class', name: 'kotlin.coroutines.Continuation' }]
        : [];
      const result = suspend ? objectType : eraser.one(member.result, 'return');
      return overloads(member.params, member.annotations).flatMap((params: SrcParam[]) =>
        methods(
          functionName(member),
          [...receivers, ...eraser.params(params), ...continuation],
          result,
        ),
      );
    }
    return propertyMembers(owner, member, eraser, receivers, place, methods);
  } catch (error) {
    if (error instanceof Untranslatable) return undefined;
    throw error;
  }
}

function propertyMembers(
  owner: SrcClass,
  p: SrcProperty,
  eraser: Eraser,
  receivers: JvmType[],
  place: ReturnType<typeof placement>,
  methods: (name: string, params: JvmType[], type: JvmType | undefined) => JvmMember[],
): JvmMember[] {
  const type = eraser.one(p.type, 'return');
  const field: JvmMember = {
    holder: place.outer ?? place.instance,
    kind: 'field',
    name: p.name,
    isStatic: place.outer !== undefined || place.isObject || place.alwaysStatic,
    params: [],
    type,
  };
  if (p.modifiers.has('const') || findAnnotation(p.annotations, 'JvmField') !== undefined) {
    return [field];
  }
  const accessors = methods(getterName(p), receivers, type);
  // A setter takes the property's type: with none written, the getter alone finds it.
  const setterHidden = ['private', 'internal'].some((m) => p.setter?.modifiers.has(m));
  if (p.mutable && !setterHidden && type !== undefined) {
    accessors.push(...methods(setterName(p), [...receivers, type], voidType));
  }
  if (p.modifiers.has('lateinit') && owner.kind !== 'interface') accessors.push(field);
  return accessors;
}
