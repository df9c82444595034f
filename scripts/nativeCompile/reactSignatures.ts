// Builds a stub class from a class of the API dump and, where React Native's sources declare it,
// from its source: the dump decides what exists and how it erases; the source adds type
// parameters, generic signatures, `throws`, constants and annotation defaults. A generic
// signature is kept only when its erasure is the dump's descriptor.
import { descriptorOf, type DumpClass, type DumpMember, type JvmType } from './apiDump';
import { constantExpression, javaString, neutralValue } from './constantValues';
import {
  classesOf,
  classType,
  erase,
  fromJvm,
  sameJvmType,
  TypeVars,
  type JType,
  type JTypeParam,
} from './javaTypes';
import type { SourceIndex } from './sourceIndex';
import {
  annotationString,
  classLiterals,
  findAnnotation,
  type SrcAnnotation,
  type SrcClass,
  type SrcFunction,
  type SrcParam,
  type SrcProperty,
  type SrcType,
  type SrcTypeParam,
} from './sourceModel';
import type { KotlinPosition, Scope, TypeTranslator } from './sourceTypes';
import type { Token } from './sourceTokens';
import type { StubClass, StubMember } from './stubModel';
import type { ClassName } from './stubSet';

export interface SignatureContext {
  dump: ReadonlyMap<ClassName, DumpClass>;
  sources: SourceIndex;
  types: TypeTranslator;
  known: (name: ClassName) => boolean;
  /** The name Java source writes for a class. */
  canonical: (name: ClassName) => string;
}

/** A signature read from the source, translated to Java. */
interface SourceSignature {
  typeParams: JTypeParam[];
  params: JType[];
  varargs: boolean;
  result: JType;
  throws: JType[];
  vars: TypeVars | undefined;
  overrides: boolean;
}

/** A source declaration that may be the one behind a dump member. */
interface Candidate {
  owner: SrcClass;
  typeParams: SrcTypeParam[];
  params: { type?: SrcType; varargs: boolean }[];
  /** `void` for constructors and setters; undefined when left to inference. */
  result: SrcType | 'void' | undefined;
  paramPosition: KotlinPosition;
  resultPosition: KotlinPosition;
  throws: SrcType[];
  annotations: SrcAnnotation[];
  /** Whether the owner's type variables are in scope. */
  instance: boolean;
  /** The source marks it as overriding (`override`, `@Override`). */
  overrides: boolean;
}

/** Names Java source cannot give a member. */
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

const isOverride = (m: SrcFunction | SrcProperty) =>
  m.modifiers.has('override') || findAnnotation(m.annotations, 'Override') !== undefined;

const isPrivate = (modifiers: Set<string>) => modifiers.has('private');

function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Kotlin's accessor names: `isFoo` keeps its name and sets with `setFoo`. */
export function getterName(p: SrcProperty): string {
  const named =
    annotationString(findAnnotation(p.annotations, 'JvmName', 'get')) ??
    annotationString(findAnnotation(p.getter?.annotations ?? [], 'JvmName'));
  if (named !== undefined) return named;
  if (/^is[^a-z]/.test(p.name)) return p.name;
  return `get${capitalize(p.name)}`;
}

export function setterName(p: SrcProperty): string {
  const named =
    annotationString(findAnnotation(p.annotations, 'JvmName', 'set')) ??
    annotationString(findAnnotation(p.setter?.annotations ?? [], 'JvmName'));
  if (named !== undefined) return named;
  if (/^is[^a-z]/.test(p.name)) return `set${p.name.slice(2)}`;
  return `set${capitalize(p.name)}`;
}

export function functionName(f: SrcFunction): string {
  return annotationString(findAnnotation(f.annotations, 'JvmName')) ?? f.name;
}

/** `@JvmOverloads`: the overloads that leave out trailing defaulted parameters. */
export function overloads(params: readonly SrcParam[], annotations: SrcAnnotation[]): SrcParam[][] {
  if (findAnnotation(annotations, 'JvmOverloads') === undefined) return [[...params]];
  const defaulted = params.filter((p) => p.defaultValue !== undefined);
  const lists: SrcParam[][] = [];
  for (let keep = defaulted.length; keep >= 0; keep--) {
    const kept = new Set(defaulted.slice(0, keep));
    lists.push(params.filter((p) => p.defaultValue === undefined || kept.has(p)));
  }
  return lists;
}

export function hasStaticMarker(annotations: readonly SrcAnnotation[]): boolean {
  return [undefined, 'get', 'set'].some((t) => findAnnotation(annotations, 'JvmStatic', t));
}

function companionOf(cls: SrcClass): SrcClass | undefined {
  return cls.nested.find((n) => n.isCompanion);
}

/**
 * Methods that differ only in their result, which the JVM allows and Java cannot declare: the
 * one with a result stays (a fluent setter beside a property's), the others go.
 */
function withoutReturnOverloads(members: readonly DumpMember[]): DumpMember[] {
  const key = (m: DumpMember) => `${m.name}(${m.params.map(descriptorOf).join('')})`;
  const keep = new Map<string, DumpMember>();
  for (const m of members) {
    if (m.kind !== 'method') continue;
    const other = keep.get(key(m));
    if (other === undefined || (other.type.kind === 'primitive' && other.type.name === 'void')) {
      keep.set(key(m), m);
    }
  }
  return members.filter((m) => m.kind !== 'method' || keep.get(key(m)) === m);
}

export class SignatureBuilder {
  private readonly varsCache = new Map<SrcClass, TypeVars>();

  constructor(private readonly ctx: SignatureContext) {}

  /** Types that name only classes being written, each with as many arguments as it takes. */
  private allKnown(types: readonly JType[]): boolean {
    return types.every(
      (t) => [...classesOf(t)].every((name) => this.ctx.known(name)) && this.argumentsFit(t),
    );
  }

  private argumentsFit(t: JType): boolean {
    if (t.kind === 'array') return this.argumentsFit(t.of);
    if (t.kind !== 'class') return true;
    const count = this.ctx.types.facts.typeParamCount(t.name);
    if (t.args.length > 0 && count !== undefined && count !== t.args.length) return false;
    return t.args.every(
      (a) =>
        (a.kind === 'type' && this.argumentsFit(a.type)) ||
        (a.kind === 'wildcard' && (a.bound === undefined || this.argumentsFit(a.bound.type))),
    );
  }

  /** A class's type parameters in Java, bounds left out where they name unknown classes. */
  classVars(cls: SrcClass): TypeVars {
    const cached = this.varsCache.get(cls);
    if (cached !== undefined) return cached;
    const parent = cls.isInner && cls.outer !== undefined ? this.classVars(cls.outer) : undefined;
    const names = new TypeVars(
      cls.typeParams.map((p) => ({ name: p.name, bounds: [] })),
      parent,
    );
    const vars = new TypeVars(
      this.typeParams(cls.typeParams, { file: cls.file, cls, vars: names }),
      parent,
    );
    this.varsCache.set(cls, vars);
    return vars;
  }

  private typeParams(params: readonly SrcTypeParam[], scope: Scope): JTypeParam[] {
    const kotlin = scope.file.language === 'kotlin';
    return params.map((p) => {
      const bounds: JType[] = [];
      for (const bound of p.bounds) {
        const t = kotlin
          ? this.ctx.types.kotlin(bound, 'bound', scope)
          : this.ctx.types.java(bound, scope);
        if (t === undefined) continue;
        if (this.allKnown([t])) bounds.push(t);
        else if (t.kind === 'class' && this.ctx.known(t.name)) bounds.push(classType(t.name));
      }
      // Java wants the class bound first; Kotlin lists them as written.
      bounds.sort((a, b) => Number(this.isInterfaceType(a)) - Number(this.isInterfaceType(b)));
      return { name: p.name, bounds };
    });
  }

  private isInterfaceType(t: JType): boolean {
    if (t.kind !== 'class') return true;
    return this.ctx.types.facts.isInterface(t.name) ?? false;
  }

  build(d: DumpClass): StubClass {
    const src = this.ctx.sources.find(d.name);
    const vars = src === undefined ? new TypeVars([]) : this.classVars(src);
    const stub: StubClass = {
      name: d.name,
      kind: d.kind,
      access: d.access,
      isAbstract: d.isAbstract,
      isFinal: d.isFinal,
      isStatic: src === undefined ? true : !src.isInner,
      typeParams: [...vars.params],
      interfaces: [],
      members: [],
      enumConstants: [],
      vars,
      isShell: false,
      dropped: [],
    };
    this.supertypes(d, src, stub);
    if (d.kind === 'enum') {
      const entries = d.members
        .filter(
          (m) =>
            m.kind === 'field' && m.isStatic && m.type.kind === 'class' && m.type.name === d.name,
        )
        .map((m) => m.name);
      stub.enumConstants =
        src === undefined
          ? entries
          : [
              ...src.enumEntries.filter((e) => entries.includes(e)),
              ...entries.filter((e) => !src.enumEntries.includes(e)),
            ];
    }
    for (const m of withoutReturnOverloads(d.members)) {
      if (d.kind === 'enum' && this.isEnumImplicit(d, m, stub.enumConstants)) continue;
      if (d.kind !== 'class' && m.kind === 'constructor') continue;
      const member = this.member(d, src, m);
      if (member === undefined) stub.dropped.push({ name: m.name, arity: m.params.length });
      if (member !== undefined) stub.members.push(member);
    }
    return stub;
  }

  private isEnumImplicit(d: DumpClass, m: DumpMember, constants: readonly string[]): boolean {
    if (m.kind === 'constructor') return true;
    if (m.kind === 'field') return constants.includes(m.name);
    if (!m.isStatic) return false;
    if (m.name === 'values' && m.params.length === 0) return true;
    const [param] = m.params;
    return (
      m.name === 'valueOf' &&
      m.params.length === 1 &&
      param?.kind === 'class' &&
      param.name === 'java.lang.String'
    );
  }

  private supertypes(d: DumpClass, src: SrcClass | undefined, stub: StubClass): void {
    const listed = d.supertypes.filter(
      (n) =>
        !(d.kind === 'annotation' && n === 'java.lang.annotation.Annotation') &&
        !(d.kind === 'enum' && n === 'java.lang.Enum'),
    );
    const sourceTypes = this.sourceSupertypes(src, stub.vars);
    const typed = (name: ClassName): JType => {
      const generic = sourceTypes.find((s) => s.type.kind === 'class' && s.type.name === name);
      if (generic !== undefined && this.allKnown([generic.type])) return generic.type;
      return classType(name);
    };
    const [first, ...rest] = listed;
    if (first === undefined) return;
    const firstIsClass = d.kind === 'class' && this.isSuperclass(first, src, sourceTypes);
    if (firstIsClass && this.ctx.known(first)) stub.superclass = typed(first);
    for (const name of firstIsClass ? rest : listed) {
      if (this.ctx.known(name)) stub.interfaces.push(typed(name));
    }
  }

  private sourceSupertypes(
    src: SrcClass | undefined,
    vars: TypeVars,
  ): { type: JType; isSuperclass: boolean; isBare: boolean }[] {
    if (src === undefined) return [];
    const scope: Scope = { file: src.file, cls: src, vars };
    const out: { type: JType; isSuperclass: boolean; isBare: boolean }[] = [];
    for (const s of src.supertypes) {
      const t =
        src.file.language === 'kotlin'
          ? this.ctx.types.kotlin(s.type, 'supertype', scope)
          : this.ctx.types.java(s.type, scope);
      if (t !== undefined) out.push({ type: t, isSuperclass: s.isSuperclass, isBare: s.isBare });
    }
    return out;
  }

  /** Whether the first class the dump lists is the superclass or an interface. */
  private isSuperclass(
    name: ClassName,
    src: SrcClass | undefined,
    sourceTypes: readonly { type: JType; isSuperclass: boolean; isBare: boolean }[],
  ): boolean {
    const dumped = this.ctx.dump.get(name);
    if (dumped !== undefined) return dumped.kind === 'class';
    const declared = this.ctx.types.facts.isInterface(name);
    if (declared !== undefined) return !declared;
    const written = sourceTypes.find((s) => s.type.kind === 'class' && s.type.name === name);
    if (written !== undefined && src !== undefined) {
      if (written.isSuperclass) return true;
      if (src.file.language === 'java') return false;
      // Kotlin calls a superclass's constructor in the list, unless only secondary
      // constructors exist, which call `super(...)` themselves.
      return (
        !src.hasPrimaryConstructor &&
        src.members.some((m) => m.kind === 'constructor' && m.callsSuper)
      );
    }
    return !/(Listener|Callback|Callbacks|Handler|able|Provider|Factory|Observer|Marker)$/.test(
      name,
    );
  }

  private member(d: DumpClass, src: SrcClass | undefined, m: DumpMember): StubMember | undefined {
    // An inner class's constructors take the outer instance first; Java writes it implicitly.
    let dumpParams = m.params;
    const [firstParam] = m.params;
    if (
      m.kind === 'constructor' &&
      src?.isInner === true &&
      firstParam?.kind === 'class' &&
      firstParam.name === src.outer?.binaryName
    ) {
      dumpParams = m.params.slice(1);
    }
    if (m.kind !== 'constructor' && javaKeywords.has(m.name)) return undefined;
    const erasedNames = new Set<ClassName>();
    for (const t of [...dumpParams, m.type]) classesOf(fromJvm(t), erasedNames);
    if (![...erasedNames].every((n) => this.ctx.known(n))) return undefined;

    const base: StubMember = {
      kind: m.kind,
      name: m.name,
      access: m.access,
      isStatic: m.isStatic,
      isFinal: m.isFinal,
      isAbstract: m.isAbstract,
      typeParams: [],
      params: dumpParams.map((t) => ({ type: fromJvm(t) })),
      varargs: false,
      type: fromJvm(m.type),
      throws: [],
      fromSource: false,
      overrides: false,
      erased: { params: dumpParams.map(fromJvm), type: fromJvm(m.type) },
    };
    if (src !== undefined) {
      const signature = this.matchingSignature(d, src, m, dumpParams);
      if (signature !== undefined) {
        const knownThrows = signature.throws.filter((t) => this.allKnown([t]));
        if (
          this.allKnown([...signature.params, signature.result]) &&
          this.boundsKnown(signature.typeParams)
        ) {
          Object.assign(base, {
            typeParams: signature.typeParams,
            params: signature.params.map((type) => ({ type })),
            varargs: signature.varargs,
            type: m.kind === 'constructor' ? base.type : signature.result,
            fromSource: true,
            overrides: signature.overrides,
          });
        }
        base.throws = knownThrows;
      }
    }
    // Kotlin's `entries` of an enum, which no source declares.
    if (
      d.kind === 'enum' &&
      m.name === 'getEntries' &&
      m.isStatic &&
      m.params.length === 0 &&
      base.type.kind === 'class' &&
      base.type.name === 'kotlin.enums.EnumEntries'
    ) {
      base.type = classType(base.type.name, [{ kind: 'type', type: classType(d.name) }]);
    }
    if (m.kind === 'field') base.value = this.fieldValue(d, src, m);
    if (d.kind === 'annotation' && m.kind === 'method') base.value = this.elementDefault(src, m);
    return base;
  }

  private boundsKnown(params: readonly JTypeParam[]): boolean {
    return params.every((p) => this.allKnown(p.bounds));
  }

  /** The source signature behind a dump member whose erasure matches it, if any. */
  private matchingSignature(
    d: DumpClass,
    src: SrcClass,
    m: DumpMember,
    dumpParams: readonly JvmType[],
  ): SourceSignature | undefined {
    for (const candidate of this.candidates(d, src, m, dumpParams.length)) {
      const signature = this.translate(candidate);
      if (signature === undefined || signature.params.length !== dumpParams.length) continue;
      const paramsMatch = signature.params.every((p, i) => {
        const expected = dumpParams[i];
        return expected !== undefined && sameJvmType(erase(p, signature.vars), expected);
      });
      const resultMatches =
        m.kind === 'constructor' || sameJvmType(erase(signature.result, signature.vars), m.type);
      if (paramsMatch && resultMatches) return signature;
    }
    return undefined;
  }

  private candidates(d: DumpClass, src: SrcClass, m: DumpMember, arity: number): Candidate[] {
    const kotlin = src.file.language === 'kotlin';
    const out: Candidate[] = [];
    const owners: { cls: SrcClass; instance: boolean }[] = [
      { cls: src, instance: !m.isStatic || src.kind === 'object' },
    ];
    const companion = companionOf(src);
    if (kotlin && m.isStatic && companion !== undefined)
      owners.push({ cls: companion, instance: false });
    const annotation = d.kind === 'annotation';
    const paramPosition: KotlinPosition = annotation ? 'annotation' : 'param';
    const resultPosition: KotlinPosition = annotation ? 'annotation' : 'return';

    if (m.kind === 'constructor') {
      for (const c of src.members) {
        if (c.kind !== 'constructor' || isPrivate(c.modifiers)) continue;
        for (const params of overloads(c.params, c.annotations)) {
          if (params.length !== arity) continue;
          out.push({
            owner: src,
            typeParams: [],
            params,
            result: 'void',
            paramPosition,
            resultPosition,
            throws: c.throws,
            annotations: c.annotations,
            instance: true,
            overrides: false,
          });
        }
      }
      return out;
    }

    for (const { cls, instance } of owners) {
      const viaCompanion = cls !== src;
      for (const member of cls.members) {
        if (member.kind === 'constructor' || isPrivate(member.modifiers)) continue;
        if (viaCompanion && !this.isStaticInOuter(member)) continue;
        if (member.kind === 'function' && m.kind === 'method') {
          if (functionName(member) !== m.name) continue;
          const receiver =
            member.receiver === undefined ? [] : [{ type: member.receiver, varargs: false }];
          for (const params of overloads(member.params, member.annotations)) {
            if (receiver.length + params.length !== arity) continue;
            out.push({
              owner: cls,
              typeParams: member.typeParams,
              params: [...receiver, ...params],
              result: member.result,
              paramPosition,
              resultPosition,
              throws: [...member.throws, ...this.kotlinThrows(member.annotations)],
              annotations: member.annotations,
              instance,
              overrides: isOverride(member),
            });
          }
        } else if (member.kind === 'property') {
          out.push(...this.propertyCandidates(member, cls, m, arity, instance, annotation));
        }
      }
    }
    return out;
  }

  private isStaticInOuter(member: SrcFunction | SrcProperty): boolean {
    if (member.kind === 'function') return hasStaticMarker(member.annotations);
    return (
      hasStaticMarker(member.annotations) ||
      member.modifiers.has('const') ||
      member.modifiers.has('lateinit') ||
      findAnnotation(member.annotations, 'JvmField') !== undefined ||
      hasStaticMarker(member.getter?.annotations ?? [])
    );
  }

  private propertyCandidates(
    p: SrcProperty,
    owner: SrcClass,
    m: DumpMember,
    arity: number,
    instance: boolean,
    annotation: boolean,
  ): Candidate[] {
    const receiver = p.receiver === undefined ? [] : [{ type: p.receiver, varargs: false }];
    const base = {
      owner,
      typeParams: p.typeParams,
      throws: [],
      annotations: p.annotations,
      instance,
      overrides: isOverride(p),
    };
    if (m.kind === 'field') {
      if (p.name !== m.name) return [];
      return [
        {
          ...base,
          params: [],
          result: p.type,
          paramPosition: 'param',
          resultPosition: p.mutable && !p.isJavaField ? 'param' : 'return',
        },
      ];
    }
    if (p.isJavaField) return [];
    if (annotation) {
      if (p.name !== m.name || arity !== 0) return [];
      return [
        {
          ...base,
          params: [],
          result: p.type,
          paramPosition: 'annotation',
          resultPosition: 'annotation',
        },
      ];
    }
    const out: Candidate[] = [];
    if (getterName(p) === m.name && arity === receiver.length) {
      out.push({
        ...base,
        params: receiver,
        result: p.type,
        paramPosition: 'param',
        resultPosition: 'return',
      });
    }
    if (p.mutable && setterName(p) === m.name && arity === receiver.length + 1) {
      out.push({
        ...base,
        params: [...receiver, { type: p.type, varargs: false }],
        result: 'void',
        paramPosition: 'param',
        resultPosition: 'return',
      });
    }
    return out;
  }

  /** `@Throws(IOException::class)`: the classes named before `::class`. */
  private kotlinThrows(annotations: readonly SrcAnnotation[]): SrcType[] {
    const annotation = findAnnotation(annotations, 'Throws');
    return annotation === undefined ? [] : classLiterals(annotation);
  }

  private translate(c: Candidate): SourceSignature | undefined {
    const file = c.owner.file;
    const kotlin = file.language === 'kotlin';
    const outer = c.instance ? this.classVars(c.owner) : undefined;
    const names = new TypeVars(
      c.typeParams.map((p) => ({ name: p.name, bounds: [] })),
      outer,
    );
    const typeParams = this.typeParams(c.typeParams, { file, cls: c.owner, vars: names });
    const vars = new TypeVars(typeParams, outer);
    const scope: Scope = { file, cls: c.owner, vars };
    const one = (t: SrcType, position: KotlinPosition): JType | undefined =>
      kotlin ? this.ctx.types.kotlin(t, position, scope) : this.ctx.types.java(t, scope);
    const params: JType[] = [];
    let varargs = false;
    for (const [i, p] of c.params.entries()) {
      if (p.type === undefined) return undefined;
      let t: JType | undefined;
      if (kotlin && p.varargs) t = this.ctx.types.kotlinVararg(p.type, scope);
      else t = one(p.type, c.paramPosition);
      if (t === undefined) return undefined;
      params.push(t);
      if (p.varargs && i === c.params.length - 1) varargs = true;
    }
    let result: JType | undefined;
    if (c.result === 'void') result = { kind: 'primitive', name: 'void' };
    else if (c.result === undefined) return undefined;
    else result = one(c.result, c.resultPosition);
    if (result === undefined) return undefined;
    const throws: JType[] = [];
    for (const t of c.throws) {
      const translated = one(t, 'return');
      if (translated !== undefined) throws.push(translated);
    }
    return { typeParams, params, varargs, result, throws, vars, overrides: c.overrides };
  }

  /** A static final field's value from its initializer, or a neutral one. */
  private fieldValue(d: DumpClass, src: SrcClass | undefined, m: DumpMember): string | undefined {
    const isConstant =
      m.isStatic && (m.isFinal || d.kind === 'interface' || d.kind === 'annotation');
    if (!isConstant && !m.isFinal) return undefined;
    if (isConstant && src !== undefined) {
      const value = this.constantOf(src, m.name, m.type, new Set());
      if (value !== undefined) return value;
    }
    return neutralValue(m.type);
  }

  /** The constant named `name` as the class `src` (or its companion, or its outers) sees it. */
  private constantOf(
    src: SrcClass,
    name: string,
    type: JvmType,
    seen: Set<string>,
  ): string | undefined {
    for (let cls: SrcClass | undefined = src; cls !== undefined; cls = cls.outer) {
      for (const owner of [cls, companionOf(cls)]) {
        const p = owner?.members.find(
          (x): x is SrcProperty =>
            x.kind === 'property' && x.name === name && x.initializer !== undefined,
        );
        if (p?.initializer === undefined || owner === undefined) continue;
        const key = `${owner.binaryName}.${name}`;
        if (seen.has(key)) return undefined;
        const initializer = p.initializer;
        const pType = this.jvmTypeOfProperty(p, owner) ?? type;
        return constantExpression(initializer, pType, owner.file.language, (other) =>
          this.constantOf(owner, other, pType, new Set([...seen, key])),
        );
      }
    }
    return undefined;
  }

  /** A referenced constant's own type, when it is plainly written. */
  private jvmTypeOfProperty(p: SrcProperty, owner: SrcClass): JvmType | undefined {
    if (p.type === undefined) return undefined;
    const scope: Scope = { file: owner.file, cls: owner };
    const t =
      owner.file.language === 'kotlin'
        ? this.ctx.types.kotlin(p.type, 'return', scope)
        : this.ctx.types.java(p.type, scope);
    return t === undefined ? undefined : erase(t, undefined);
  }

  /** An annotation element's default: the source's, as Java where it can be, else neutral. */
  private elementDefault(src: SrcClass | undefined, m: DumpMember): string | undefined {
    if (src === undefined) return undefined;
    let tokens: Token[] | undefined;
    if (src.file.language === 'java') {
      const element = src.members.find(
        (x): x is SrcFunction => x.kind === 'function' && x.name === m.name,
      );
      tokens = element?.defaultValue;
    } else {
      const ctor = src.members.find((x) => x.kind === 'constructor');
      const param =
        ctor?.kind === 'constructor' ? ctor.params.find((p) => p.name === m.name) : undefined;
      tokens = param?.defaultValue;
    }
    if (tokens === undefined) return undefined;
    if (m.type.kind === 'array') return '{}';
    const value = constantExpression(tokens, m.type, src.file.language, (name) =>
      this.constantOf(src, name, m.type, new Set()),
    );
    return value ?? this.neutralElement(m.type);
  }

  private neutralElement(type: JvmType): string {
    if (type.kind === 'class') {
      if (type.name === 'java.lang.String') return javaString('');
      if (type.name === 'java.lang.Class') return 'java.lang.Object.class';
      const enumClass = this.ctx.dump.get(type.name);
      const first = enumClass?.members.find(
        (x) =>
          x.kind === 'field' && x.isStatic && x.type.kind === 'class' && x.type.name === type.name,
      );
      if (enumClass?.kind === 'enum' && first !== undefined) {
        return `${this.ctx.canonical(type.name)}.${first.name}`;
      }
    }
    return neutralValue(type);
  }
}
