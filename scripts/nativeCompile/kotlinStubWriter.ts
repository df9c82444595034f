// Writes a Kotlin stub of a Kotlin source's class (or of its file's top-level declarations): the
// declarations as written, with what Java stubs cannot carry (objects and companions, properties,
// default and named arguments, `@JvmStatic` and its kin), every body a throw. Private and internal
// declarations are left out; so is any that names a class no stub has, or (for a class the API
// dump covers) one the dump does not list. Constructors become secondary ones that call the
// superclass's stub constructor, as the Java stubs do, so no stub needs its superclass's real ones.
import { annotationString, classLiterals, findAnnotation } from './sourceModel';
import type {
  SrcAnnotation,
  SrcClass,
  SrcConstructor,
  SrcFunction,
  SrcParam,
  SrcProperty,
  SrcType,
  SrcTypeParam,
} from './sourceModel';
import type { Token } from './sourceTokens';
import type { Scope, TypeTranslator } from './sourceTypes';
import { TypeVars } from './javaTypes';
import type { DumpAgreement } from './kotlinStubDump';
import { kotlinName, MissingClass, qualifiedName, type KotlinTypeText } from './kotlinTypeText';
import { isPlatformClass } from './stubJava';
import type { ClassName } from './stubSet';

/**
 * A throw expression has type Nothing, so the same text fits a property initializer, a getter and
 * a parameter default whatever the declared type is.
 */
const stubThrow = 'throw RuntimeException("Stub!")';
/**
 * The block form serves functions, secondary constructors and setters.
 */
const stubBody = `{ ${stubThrow} }`;

export interface StubWriterContext {
  /**
   * Text made here decides which classes a member may name. A class it refuses surfaces as a
   * MissingClass error, which the member writers catch to leave out that one member and go on.
   */
  types: KotlinTypeText;
  /** For supertypes, when they may name classes the members' types may not. */
  supertypes?: KotlinTypeText;
  translator: TypeTranslator;
  /** The API dump's checks, for the classes it covers. */
  dump?: DumpAgreement;
  /** Whether an annotation class must stay where the source puts it (an opt-in marker). */
  keepAnnotation?: (name: ClassName) => boolean;
}

export interface WrittenStub {
  text: string;
  /** What the stub leaves out that a caller could use, as `Class.member: why`. */
  leftOut: string[];
  /** Disagreements with the API dump. */
  problems: string[];
  /** The classes written, nested ones included. */
  classes: ClassName[];
}

/**
 * Protected passes, since a subclass can use it. The test is applied to members, constructors and
 * nested classes, but not to the unit that is handed in.
 */
const isHidden = (modifiers: ReadonlySet<string>) =>
  modifiers.has('private') || modifiers.has('internal');

/** A default value or constant kept as written: a single literal, maybe negated. */
function trivialConstant(tokens: readonly Token[] | undefined): string | undefined {
  if (tokens === undefined) return undefined;
  const [first, second] = tokens;
  // A string holding `$` is refused because a template may refer to names the stub does not have.
  const literal = (t: Token | undefined) =>
    t !== undefined &&
    (t.kind === 'number' ||
      t.kind === 'char' ||
      (t.kind === 'string' && !t.text.includes('$')) ||
      (t.kind === 'ident' && ['true', 'false', 'null'].includes(t.text)));
  if (tokens.length === 1 && literal(first)) return first?.text;
  // A minus sign is a token of its own, so `-1` arrives as two tokens and is joined again. `1 + 2`
  // has three and `-x` has no number, so both give undefined and the caller chooses a substitute.
  if (tokens.length === 2 && first?.text === '-' && second?.kind === 'number') {
    return `-${second.text}`;
  }
  return undefined;
}

/** A constant of the type for a `const` or an annotation parameter whose value is not trivial. */
function neutralConstant(type: string): string | undefined {
  // `kotlin.Int` and `Int` are treated alike, and both give `0`. A nullable type such as `Int?`
  // matches nothing here and gives undefined.
  const name = type.replace(/^kotlin\./, '');
  if (['Int', 'Long', 'Short', 'Byte'].includes(name)) return '0';
  if (name === 'Float') return '0f';
  if (name === 'Double') return '0.0';
  if (name === 'Boolean') return 'false';
  if (name === 'Char') return "' '";
  if (name === 'String') return '""';
  return undefined;
}

/** What `@Deprecated` does to a caller: only HIDDEN and ERROR change what compiles. */
function deprecationLevel(a: SrcAnnotation): string | undefined {
  // A plain or WARNING deprecation has neither token, so it gives undefined and the annotation is
  // dropped.
  const level = a.args.find((t) => t.text === 'HIDDEN' || t.text === 'ERROR');
  return level?.text;
}

/**
 * Writes one unit. The three lists grow as nested classes are visited recursively, so one Writer
 * must not be shared between units whose reports are to stay apart.
 */
class Writer {
  readonly leftOut: string[] = [];
  readonly problems: string[] = [];
  readonly classes: ClassName[] = [];

  constructor(private readonly ctx: StubWriterContext) {}

  private type(type: SrcType, scope: Scope): string {
    return this.ctx.types.text(type, scope);
  }

  private binaryOf(type: SrcType, scope: Scope): ClassName | undefined {
    if (type.kind !== 'named') return undefined;
    // Only the names take part in the lookup, so `Map.Entry<K, V>` is looked up as `Map` and
    // `Entry`.
    const resolved = this.ctx.translator.resolve(
      type.parts.map((p) => p.name),
      scope,
      true,
    );
    return resolved?.kind === 'class' ? resolved.name : undefined;
  }

  /**
   * An empty `what` makes the note about the class itself: `a.B: why` rather than `a.B.size: why`.
   */
  private note(owner: string, what: string, why: string): void {
    this.leftOut.push(`${owner}${what === '' ? '' : `.${what}`}: ${why}`);
  }

  /** The annotations a stub keeps: those that change how the declaration compiles or is called. */
  private annotations(list: readonly SrcAnnotation[], scope: Scope): string {
    // This works as an allow list: an annotation no branch recognizes is dropped without a note.
    const out: string[] = [];
    for (const a of list) {
      const target = a.target === undefined ? '' : `${a.target}:`;
      const simple = a.name.replace(/^kotlin\.(jvm\.)?/, '');
      if (['JvmStatic', 'JvmField', 'JvmOverloads', 'JvmSynthetic'].includes(simple)) {
        out.push(`@${target}${simple}`);
      } else if (simple === 'JvmName') {
        const value = annotationString(a);
        if (value !== undefined) out.push(`@${target}JvmName("${value}")`);
      } else if (simple === 'Throws') {
        const classes = this.thrown(a, scope);
        // Classes that cannot be named are dropped one by one, and the whole annotation goes when
        // none remains.
        if (classes.length > 0) out.push(`@${target}Throws(${classes.join(', ')})`);
      } else if (simple === 'RequiresOptIn') {
        // ERROR is Kotlin's own default level, so an annotation that states no level comes out
        // with the same meaning.
        const level = a.args.some((t) => t.text === 'WARNING') ? 'WARNING' : 'ERROR';
        out.push(`@RequiresOptIn(level = RequiresOptIn.Level.${level})`);
      } else if (simple === 'Retention' || simple === 'Target') {
        const kind = simple === 'Retention' ? 'AnnotationRetention' : 'AnnotationTarget';
        // Values are found as three tokens in a row: `AnnotationTarget`, `.`, `CLASS` gives
        // `AnnotationTarget.CLASS`. The first two positions look before the start of the array,
        // which yields undefined and so no match.
        const values = a.args.flatMap((t, i) =>
          a.args[i - 2]?.text === kind && a.args[i - 1]?.text === '.' ? [`${kind}.${t.text}`] : [],
        );
        if (values.length > 0) out.push(`@${simple}(${values.join(', ')})`);
      } else if (simple === 'Deprecated') {
        const level = deprecationLevel(a);
        // The message is written empty and any replacement hint is lost, since only the level is
        // carried over.
        if (level !== undefined) out.push(`@Deprecated("", level = DeprecationLevel.${level})`);
      } else if (this.ctx.keepAnnotation !== undefined) {
        // The annotation's name is wrapped as a plain named type so that it is resolved by the
        // same rules as the types in signatures.
        const binary = this.binaryOf(
          {
            kind: 'named',
            parts: a.name.split('.').map((name) => ({ name, args: [] })),
            nullable: false,
            annotations: [],
          },
          scope,
        );
        if (binary !== undefined && this.ctx.keepAnnotation(binary)) {
          // The qualified name is written because a stub has no import lines to rely on.
          out.push(`@${target}${qualifiedName(binary)}`);
        }
      }
    }
    // Each annotation brings its own trailing space, so callers can put the result straight before
    // the modifiers, and an empty list adds nothing.
    return out.map((a) => `${a} `).join('');
  }

  /** `@Throws(A::class, b.C::class)`: the classes a stub can name, as class literals. */
  private thrown(a: SrcAnnotation, scope: Scope): string[] {
    const out: string[] = [];
    for (const type of classLiterals(a)) {
      try {
        out.push(`${this.type(type, scope)}::class`);
      } catch (error) {
        // Only this one class is skipped. An error of another kind is passed on, so a real failure
        // is not mistaken for a class without a stub.
        if (!(error instanceof MissingClass)) throw error;
      }
    }
    return out;
  }

  /**
   * Returns the angle-bracket list and the `where` clause separately, because they go in different
   * places in a declaration.
   */
  private typeParams(params: readonly SrcTypeParam[], scope: Scope): [string, string] {
    if (params.length === 0) return ['', ''];
    const where: string[] = [];
    const written = params.map((p) => {
      const variance = p.variance === 'invariant' ? '' : `${p.variance} `;
      // The first bound stays inline and the others move to the `where` clause: T with bounds A
      // and B gives `<T : A>` and ` where T : B`.
      const [first, ...more] = p.bounds;
      for (const b of more) where.push(`${p.name} : ${this.type(b, scope)}`);
      return `${variance}${p.name}${first === undefined ? '' : ` : ${this.type(first, scope)}`}`;
    });
    const whereText = where.length === 0 ? '' : ` where ${where.join(', ')}`;
    return [`<${written.join(', ')}>`, whereText];
  }

  private params(params: readonly SrcParam[], scope: Scope, annotationClass = false): string {
    return params
      .map((p) => {
        // Reusing MissingClass sends this case through the caller's catch, so the declaration is
        // left out with a note.
        if (p.type === undefined) throw new MissingClass(`parameter ${p.name} has no type`);
        const type = this.type(p.type, scope);
        let value = '';
        if (p.defaultValue !== undefined) {
          const constant = trivialConstant(p.defaultValue);
          const neutral = annotationClass ? neutralConstant(type) : stubThrow;
          // A literal default is kept, so `n: Int = 5` stays as it is. For an ordinary parameter
          // `n: Int = size()` becomes a throw, which still tells callers the argument is optional.
          // In an annotation class the same parameter gets `0`, since a default there must be a
          // constant, and a nullable type with no neutral constant gets `null`.
          value = ` = ${constant ?? neutral ?? (type.endsWith('?') ? 'null' : stubThrow)}`;
        }
        const prefix = annotationClass ? 'val ' : p.varargs ? 'vararg ' : '';
        return `${prefix}${kotlinName(p.name)}: ${type}${value}`;
      })
      .join(', ');
  }

  private scopeOf(cls: SrcClass, typeParams: readonly SrcTypeParam[] = []): Scope {
    // The climb to the outer class happens only for inner classes, because a plain nested class
    // cannot use its outer's type parameters. Bounds are left empty here, as typeParams writes
    // them from the source.
    const names = (c: SrcClass): TypeVars =>
      new TypeVars(
        c.typeParams.map((p) => ({ name: p.name, bounds: [] })),
        c.isInner && c.outer !== undefined ? names(c.outer) : undefined,
      );
    // The member's own type parameters form the near level, with those of its class enclosing
    // them.
    const vars = new TypeVars(
      typeParams.map((p) => ({ name: p.name, bounds: [] })),
      names(cls),
    );
    return { file: cls.file, cls, vars };
  }

  /** The dump's word on a member of a class it covers: whether it stays, and its type. */
  private checked(
    owner: SrcClass,
    member: SrcFunction | SrcProperty,
    label: string,
  ): { keep: boolean; inferred?: string } {
    const dump = this.ctx.dump;
    // A class the dump does not cover is accepted on its source alone.
    if (dump === undefined || !dump.covers(owner.binaryName)) return { keep: true };
    const verdict = dump.verdict(owner, member);
    if (verdict.kind === 'absent') {
      this.note(owner.binaryName, label, verdict.why);
      return { keep: false };
    }
    if (verdict.kind === 'disagrees') {
      // A disagreement drops the member just as an absence does, but it is reported as a problem
      // rather than as something left out.
      this.problems.push(verdict.problem);
      return { keep: false };
    }
    if (verdict.type === undefined) return { keep: true };
    return { keep: true, inferred: this.ctx.types.jvmText(verdict.type) };
  }

  private functionText(owner: SrcClass, f: SrcFunction, pad: string): string | undefined {
    // The label holds parameter names, not types, so overloads whose parameters share the same
    // names look alike in the reports.
    const label = `${f.name}(${f.params.map((p) => p.name).join(', ')})`;
    const { keep, inferred } = this.checked(owner, f, label);
    if (!keep) return undefined;
    const scope = this.scopeOf(owner, f.typeParams);
    // An interface function is abstract by having no body, while in a class the modifier decides.
    // An enum's abstract function gets a throwing body instead: its entries are written as bare
    // names, so they could not implement it.
    const abstract =
      owner.kind === 'interface'
        ? f.hasBody === false
        : owner.kind === 'class' && f.modifiers.has('abstract');
    try {
      // A type supplied by the dump wins over the one in the source. With neither, the function is
      // left out, because Kotlin would infer Nothing from a body that only throws, or Unit from a
      // block.
      let result = inferred;
      if (result === undefined && f.result !== undefined) result = this.type(f.result, scope);
      if (result === undefined) {
        this.note(owner.binaryName, label, 'its result type is left to inference');
        return undefined;
      }
      const [typeParams, where] = this.typeParams(f.typeParams, scope);
      const receiver = f.receiver === undefined ? '' : `${this.receiverText(f.receiver, scope)}.`;
      const params = this.params(f.params, scope);
      // Visibility is always spelled out. Of the other modifiers, only those that affect how
      // callers use the function are copied.
      const mods = [
        f.modifiers.has('protected') ? 'protected' : 'public',
        ...this.modality(owner, f.modifiers, abstract),
        ...['suspend', 'inline', 'infix', 'operator'].filter((m) => f.modifiers.has(m)),
      ];
      const annotations = this.annotations(f.annotations, scope);
      const body = abstract ? '' : ` ${stubBody}`;
      return `${pad}${annotations}${mods.join(' ')} fun ${typeParams === '' ? '' : `${typeParams} `}${receiver}${kotlinName(f.name)}(${params}): ${result}${where}${body}`;
    } catch (error) {
      if (!(error instanceof MissingClass)) throw error;
      this.note(owner.binaryName, label, `names ${error.message}`);
      return undefined;
    }
  }

  private receiverText(receiver: SrcType, scope: Scope): string {
    const text = this.type(receiver, scope);
    // Without parentheses, `(Int) -> Unit.run` would read as a function returning `Unit.run`, so a
    // function type used as a receiver becomes `((Int) -> Unit).run`.
    return receiver.kind === 'function' && !receiver.nullable ? `(${text})` : text;
  }

  /** `open`, `abstract`, `override` and `final` as the owner's kind allows them. */
  private modality(owner: SrcClass, modifiers: ReadonlySet<string>, abstract: boolean): string[] {
    const out: string[] = [];
    if (owner.kind === 'class') {
      // Kotlin members are final unless marked, so a plain `final` needs no mention. An override
      // stays open by default, so there `final` must be kept. Outside classes only `override` is
      // written.
      if (abstract) out.push('abstract');
      else if (modifiers.has('open')) out.push('open');
      else if (modifiers.has('final') && modifiers.has('override')) out.push('final');
    }
    if (modifiers.has('override')) out.push('override');
    return out;
  }

  private propertyText(owner: SrcClass, p: SrcProperty, pad: string): string[] | undefined {
    const { keep, inferred } = this.checked(owner, p, p.name);
    if (!keep) return undefined;
    const scope = this.scopeOf(owner, p.typeParams);
    try {
      let type = inferred;
      if (type === undefined && p.type !== undefined) type = this.type(p.type, scope);
      if (type === undefined) {
        this.note(owner.binaryName, p.name, 'its type is left to inference');
        return undefined;
      }
      const isConst = p.modifiers.has('const');
      const jvmField = findAnnotation(p.annotations, 'JvmField') !== undefined;
      const lateinit = p.modifiers.has('lateinit');
      // In an interface, a property with no getter, or a getter without a body, counts as
      // abstract, as long as it has no initializer either.
      const abstract =
        owner.kind === 'interface'
          ? p.getter?.hasBody !== true && p.initializer === undefined
          : owner.kind === 'class' && p.modifiers.has('abstract');
      const [typeParams, where] = this.typeParams(p.typeParams, scope);
      const receiver = p.receiver === undefined ? '' : `${this.receiverText(p.receiver, scope)}.`;
      const mods = [
        p.modifiers.has('protected') ? 'protected' : 'public',
        ...this.modality(owner, p.modifiers, abstract),
        ...(isConst ? ['const'] : []),
        ...(lateinit ? ['lateinit'] : []),
      ];
      const annotations = this.annotations(p.annotations, scope);
      const head = `${pad}${annotations}${mods.join(' ')} ${p.mutable ? 'var' : 'val'} ${typeParams === '' ? '' : `${typeParams} `}${receiver}${kotlinName(p.name)}: ${type}${where}`;
      const setterVisibility = (['private', 'internal', 'protected'] as const).find((m) =>
        p.setter?.modifiers.has(m),
      );
      // An internal setter becomes private, since code outside the module could call neither, and
      // the property still reads as a `var` with a restricted setter.
      const setterMods = setterVisibility === 'internal' ? 'private' : setterVisibility;
      // A `const` needs a compile-time constant, so a throw will not do. `const val MAX = 5` keeps
      // its 5, while an Int written as `BASE * 2` becomes 0. A type with no neutral constant
      // throws into the catch below, which leaves the property out.
      if (isConst) {
        const value = trivialConstant(p.initializer) ?? neutralConstant(type);
        if (value === undefined) throw new MissingClass(`a constant of type ${type}`);
        return [`${head} = ${value}`];
      }
      if (jvmField) return [`${head} = ${stubThrow}`];
      // A `lateinit` property allows neither an initializer nor custom accessors, so at most its
      // setter's visibility follows on the same line.
      if (lateinit) return [setterMods === undefined ? head : `${head} ${setterMods} set`];
      if (abstract) return [head];
      const inner = `${pad}    `;
      const accessor = (a: SrcProperty['getter']) =>
        a === undefined ? '' : this.annotations(a.annotations, scope);
      // The remaining properties get accessors that never touch a backing field, which is why they
      // need no initializer. Annotations on the source's accessors move onto these.
      const lines = [head, `${inner}${accessor(p.getter)}get() = ${stubThrow}`];
      if (p.mutable) {
        const visibility = setterMods === undefined ? '' : `${setterMods} `;
        lines.push(`${inner}${accessor(p.setter)}${visibility}set(value) ${stubBody}`);
      }
      return lines;
    } catch (error) {
      if (!(error instanceof MissingClass)) throw error;
      this.note(owner.binaryName, p.name, `names ${error.message}`);
      return undefined;
    }
  }

  private constructorText(
    owner: SrcClass,
    c: SrcConstructor,
    delegation: string,
    pad: string,
  ): string | undefined {
    const label = `constructor(${c.params.map((p) => p.name).join(', ')})`;
    const dump = this.ctx.dump;
    // The verdict is handled as in checked, except that a constructor has no type to take from the
    // dump.
    if (dump?.covers(owner.binaryName) === true) {
      const verdict = dump.verdict(owner, c);
      if (verdict.kind === 'absent') {
        this.note(owner.binaryName, label, verdict.why);
        return undefined;
      }
      if (verdict.kind === 'disagrees') {
        this.problems.push(verdict.problem);
        return undefined;
      }
    }
    const scope = this.scopeOf(owner);
    try {
      const visibility = c.modifiers.has('protected') ? 'protected' : 'public';
      const annotations = this.annotations(c.annotations, scope);
      // The call to the superclass must stand between the parameter list and the body. It
      // therefore runs before the throw.
      return `${pad}${annotations}${visibility} constructor(${this.params(c.params, scope)})${delegation} ${stubBody}`;
    } catch (error) {
      if (!(error instanceof MissingClass)) throw error;
      this.note(owner.binaryName, label, `names ${error.message}`);
      return undefined;
    }
  }

  /** The class's supertypes as written, the superclass (if one is kept) first. */
  private supertypes(
    cls: SrcClass,
    scope: Scope,
  ): { superclass?: { text: string; name: ClassName }; interfaces: string[]; names: ClassName[] } {
    let superclass: { text: string; name: ClassName } | undefined;
    const interfaces: string[] = [];
    const names: ClassName[] = [];
    // Without a primary constructor, a superclass is listed bare and the constructors call it.
    const callsSuper =
      !cls.hasPrimaryConstructor &&
      cls.members.some((m) => m.kind === 'constructor' && m.callsSuper);
    // Without a separate set of rules for supertypes, those for members apply.
    const supertypeText = this.ctx.supertypes ?? this.ctx.types;
    for (const s of cls.supertypes) {
      const name = this.binaryOf(s.type, scope);
      try {
        // The text comes first because it may throw: `names` then holds only supertypes that are
        // really written, and that list is what the dump is compared with.
        const text = supertypeText.text(s.type, scope);
        if (name !== undefined) names.push(name);
        // A supertype counts as the superclass when the source marks it so or when the known facts
        // say it is no interface. When nothing is known, a constructor that calls super is taken
        // as the sign, and only while no superclass has been found.
        const declared =
          name === undefined ? undefined : this.ctx.translator.facts.isInterface(name);
        const isClass =
          s.isSuperclass ||
          declared === false ||
          (declared === undefined && callsSuper && superclass === undefined);
        if (isClass && cls.kind !== 'interface') superclass = { text, name: name ?? '' };
        else interfaces.push(text);
        if (s.delegated === true) {
          this.note(cls.binaryName, '', `implements ${text} by delegation, which a stub cannot`);
        }
      } catch (error) {
        if (!(error instanceof MissingClass)) throw error;
        // The class is still written, with its other supertypes.
        this.note(cls.binaryName, '', `supertype ${error.message} left out`);
      }
    }
    return { superclass, interfaces, names };
  }

  classText(cls: SrcClass, depth: number): string[] {
    // The class is recorded before its nested ones, so outer names come first in the list.
    this.classes.push(cls.binaryName);
    const pad = '  '.repeat(depth);
    const inner = '  '.repeat(depth + 1);
    const scope = this.scopeOf(cls);
    const { superclass, interfaces, names } = this.supertypes(cls, scope);
    // A mismatch is reported but does not stop the class from being written.
    const supertypeProblem = this.ctx.dump?.supertypeProblem(cls.binaryName, names);
    if (supertypeProblem !== undefined) this.problems.push(supertypeProblem);
    // Platform classes have no stub constructor, so they are called without arguments. Elsewhere
    // the cast gives the null a type, which picks the stub constructor among overloads that would
    // also accept a bare `null`.
    const stubArg = (name: ClassName) => (isPlatformClass(name) ? '' : 'null as stubcheck.Stub?');
    const supers: string[] = [];
    // An object cannot declare constructors, so its superclass call goes in the header: `object A
    // : B(null as stubcheck.Stub?)`. A class lists just `B`, because its secondary constructors
    // make the call.
    if (superclass !== undefined) {
      supers.push(
        cls.kind === 'object' ? `${superclass.text}(${stubArg(superclass.name)})` : superclass.text,
      );
    }
    supers.push(...interfaces);
    if (cls.modifiers.has('data')) {
      // The class is written as an ordinary one. Kotlin requires a primary constructor for `data`,
      // and the stub has only secondary ones.
      this.note(cls.binaryName, '', "a data class's copy and componentN are not stubbed");
    }

    const [typeParams, where] = this.typeParams(cls.typeParams, scope);
    const visibility = cls.modifiers.has('protected') ? 'protected' : 'public';
    let keyword: string;
    // `fun` has to survive, since it is what lets callers pass a lambda where the interface is
    // expected.
    if (cls.kind === 'interface')
      keyword = cls.modifiers.has('fun') ? 'fun interface' : 'interface';
    else if (cls.kind === 'object') {
      // `Companion` is the name Kotlin gives by default, so only another name is written. It is
      // placed here, and `named` below stays empty for a companion.
      keyword = cls.isCompanion
        ? `companion object${cls.name === 'Companion' ? '' : ` ${cls.name}`}`
        : 'object';
    } else if (cls.kind === 'enum') keyword = 'enum class';
    else if (cls.kind === 'annotation') keyword = 'annotation class';
    else {
      // A sealed class's subclasses are not all stubs of this module: it is written abstract.
      const modality =
        cls.modifiers.has('abstract') || cls.modifiers.has('sealed')
          ? 'abstract '
          : cls.modifiers.has('open')
            ? 'open '
            : '';
      keyword = `${modality}${cls.isInner ? 'inner ' : ''}class`;
    }
    const named = cls.kind === 'object' && cls.isCompanion ? '' : ` ${kotlinName(cls.name)}`;
    const annotations = this.annotations(cls.annotations, scope);
    const primary = cls.kind === 'annotation' ? this.annotationParams(cls, scope) : '';
    const header = `${pad}${annotations}${visibility} ${keyword}${named}${typeParams}${primary}${supers.length > 0 ? ` : ${supers.join(', ')}` : ''}${where}`;

    const body: string[] = [];
    // The semicolon must end the entries before any member can follow, as in `A, B;`. Constructor
    // arguments and entry bodies are not written, which fits an enum stub that declares no
    // constructors.
    if (cls.kind === 'enum') body.push(`${inner}${cls.enumEntries.map(kotlinName).join(', ')};`);
    // Only ordinary classes get constructors written. The superclass's name goes along because it
    // decides how each of them delegates.
    if (cls.kind === 'class') body.push(...this.constructors(cls, superclass?.name, inner));
    for (const m of cls.members) {
      if (m.kind === 'constructor' || isHidden(m.modifiers)) continue;
      if (cls.kind === 'annotation') continue;
      if (m.kind === 'function') {
        const text = this.functionText(cls, m, inner);
        if (text !== undefined) body.push(text);
      } else body.push(...(this.propertyText(cls, m, inner) ?? []));
    }
    for (const nested of cls.nested) {
      if (isHidden(nested.modifiers)) continue;
      // Once the dump covers a class, it also decides which nested classes exist. Under a class it
      // does not cover, every nested class that is not hidden is kept.
      if (
        this.ctx.dump?.covers(cls.binaryName) === true &&
        !this.ctx.dump.covers(nested.binaryName)
      ) {
        this.note(nested.binaryName, '', 'not in the API dump');
        continue;
      }
      body.push(...this.classText(nested, depth + 1));
    }
    if (body.length === 0 && cls.kind !== 'enum') return [header];
    return [`${header} {`, ...body, `${pad}}`];
  }

  /** An annotation class's parameters, each a property with a constant default. */
  private annotationParams(cls: SrcClass, scope: Scope): string {
    const ctor = cls.members.find((m): m is SrcConstructor => m.kind === 'constructor');
    if (ctor === undefined) return '';
    try {
      return `(${this.params(ctor.params, scope, true)})`;
    } catch (error) {
      if (!(error instanceof MissingClass)) throw error;
      this.note(cls.binaryName, '', `its parameters name ${error.message}`);
      // The annotation class is then written without parameters, and the note explains why.
      return '';
    }
  }

  /**
   * The source's constructors (an implicit one when it declares none), and the stub constructor
   * a subclass's stub calls. Each calls its superclass's stub constructor.
   */
  private constructors(cls: SrcClass, superclass: ClassName | undefined, pad: string): string[] {
    const delegation =
      superclass === undefined
        ? ''
        : isPlatformClass(superclass)
          ? ' : super()'
          : ' : super(null as stubcheck.Stub?)';
    const declared = cls.members.filter((m): m is SrcConstructor => m.kind === 'constructor');
    // This stands for Kotlin's default constructor and takes the same path as declared ones, dump
    // check included. It is used only when the source declares none, so a class whose constructors
    // are all private gets just the stub constructor.
    const implicit: SrcConstructor = {
      kind: 'constructor',
      params: [],
      throws: [],
      callsSuper: false,
      modifiers: new Set(),
      annotations: [],
    };
    const lines: string[] = [];
    for (const c of declared.length === 0 ? [implicit] : declared) {
      if (isHidden(c.modifiers)) continue;
      const text = this.constructorText(cls, c, delegation, pad);
      if (text !== undefined) lines.push(text);
    }
    // The stub constructor passes its own parameter up rather than a fresh null. For C extending
    // B, both stubbed, C's ends in ` : super(stub)`, and B's has no delegation if it names no
    // superclass. Above a platform class it stays ` : super()`.
    const stubDelegation =
      delegation === ' : super(null as stubcheck.Stub?)' ? ' : super(stub)' : delegation;
    // It has no throwing body and is protected, as it exists for subclass stubs to delegate to.
    lines.push(`${pad}protected constructor(stub: stubcheck.Stub?)${stubDelegation}`);
    return lines;
  }

  /**
   * Members are written without indentation or an enclosing class, as top-level declarations. They
   * go through the same writers as class members, with the facade as owner for notes and dump
   * checks.
   */
  facadeText(facade: SrcClass): string[] {
    const lines: string[] = [];
    for (const m of facade.members) {
      if (m.kind === 'constructor' || isHidden(m.modifiers)) continue;
      if (m.kind === 'function') {
        const text = this.functionText(facade, m, '');
        if (text !== undefined) lines.push(text);
      } else lines.push(...(this.propertyText(facade, m, '') ?? []));
    }
    return lines;
  }
}

/** The stub of a top-level class (with its nested classes) or of a file's facade. */
export function kotlinStubFile(unit: SrcClass, ctx: StubWriterContext): WrittenStub {
  const writer = new Writer(ctx);
  // A facade is recognized by identity: it is the very object its own file holds as `facade`.
  const isFacade = unit.file.facade === unit;
  const lines = isFacade ? writer.facadeText(unit) : writer.classText(unit, 0);
  // classText records what it writes, but facadeText does not, so the facade's name is added here.
  if (isFacade) writer.classes.push(unit.binaryName);
  const pkg = unit.file.packageName;
  // A file annotation must come before the package line. It keeps the name under which Java code
  // sees the top-level declarations. A unit in the root package gets no package line at all.
  const header = [
    ...(isFacade ? [`@file:JvmName("${unit.name}")`, ''] : []),
    ...(pkg === '' ? [] : [`package ${pkg.split('.').map(kotlinName).join('.')}`, '']),
  ];
  return {
    text: `${[...header, ...lines].join('\n')}\n`,
    leftOut: writer.leftOut,
    problems: writer.problems,
    classes: writer.classes,
  };
}
