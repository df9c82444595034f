// Reads the declarations of a Kotlin source file: classes, objects and companions, their type
// parameters and supertypes, functions, constructors and properties with their types as written.
// Bodies, initializers and default values are skipped, their tokens kept where a constant's value
// or an annotation element's default may be wanted.
import { emptySourceFile } from './javaSource';
import { Cursor, ParseError } from './sourceCursor';
import type {
  SrcAnnotation,
  SrcClass,
  SrcConstructor,
  SrcFile,
  SrcFunction,
  SrcParam,
  SrcProperty,
  SrcSupertype,
  SrcType,
  SrcTypeArg,
  SrcTypeParam,
  Variance,
} from './sourceModel';
import { tokenize, type Token } from './sourceTokens';

/**
 * These words are also legal names in many places, so being in this set is not enough:
 * `isModifier` looks at the following token too.
 */
const modifierWords = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'final',
  'abstract',
  'override',
  'sealed',
  'data',
  'enum',
  'annotation',
  'inner',
  'companion',
  'const',
  'lateinit',
  'inline',
  'noinline',
  'crossinline',
  'reified',
  'suspend',
  'operator',
  'infix',
  'external',
  'tailrec',
  'value',
  'actual',
  'expect',
  'vararg',
]);

/** After these, a line break does not end an expression. */
const openEnded = new Set([
  '=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '&&',
  '||',
  '?:',
  '.',
  '?.',
  '::',
  ',',
  '->',
  '==',
  '!=',
  '===',
  '!==',
  '<',
  '>',
  '<=',
  '..',
  '!',
  '+=',
  '-=',
  'else',
  'in',
  'is',
  'as',
  'try',
  'do',
  'return',
  'throw',
]);

/** Before these, a line break does not end an expression. */
const continuing = new Set(['.', '?.', '?:', '&&', '||', '->', 'else', 'catch', 'finally', 'as']);

/**
 * One object shared by the functions that fall back to it, so it must not be changed in place.
 * `type` and `receiverAndName` copy a type before altering it.
 */
const unitType: SrcType = {
  kind: 'named',
  parts: [
    { name: 'kotlin', args: [] },
    { name: 'Unit', args: [] },
  ],
  nullable: false,
  annotations: [],
};

/**
 * A recursive descent reader over one cursor. Its methods start on the first token of what they
 * read and leave the cursor just past the last. Where a choice needs more lookahead, they note
 * `c.index` and set it back. Failures travel as ParseError up to the nearest `declaration`, which
 * records them and goes on.
 */
class KotlinReader {
  readonly c: Cursor;

  constructor(
    tokens: Token[],
    readonly file: SrcFile,
  ) {
    this.c = new Cursor(tokens);
  }

  annotation(): SrcAnnotation {
    this.c.expect('@');
    let target: string | undefined;
    if (this.c.atIdent() && this.c.at(':', 1)) {
      target = this.c.ident();
      this.c.next();
    }
    if (this.c.at('[')) {
      // `@[A B]`: several at once; their names are of no use here.
      this.c.balanced();
      return { name: '', target, args: [] };
    }
    const parts = [this.c.ident()];
    while (this.c.at('.') && this.c.atIdent(1)) {
      this.c.next();
      parts.push(this.c.ident());
    }
    if (this.c.at('<')) this.typeArgs();
    // Arguments must open on the annotation's own line. A parenthesis after a line break belongs
    // to what follows, such as a function type.
    const args = this.c.at('(') && this.c.peek()?.newline === false ? this.c.balanced() : [];
    return { name: parts.join('.'), target, args };
  }

  /**
   * A modifier is followed by another word or an annotation: in `open fun` the first word is one,
   * while in `value: Int` or `data = 1` it is a name.
   */
  isModifier(ahead = 0): boolean {
    const token = this.c.peek(ahead);
    if (token?.kind !== 'ident' || !modifierWords.has(token.text)) return false;
    const after = this.c.peek(ahead + 1);
    return after !== undefined && (after.kind === 'ident' || after.text === '@');
  }

  modifiers(): { modifiers: Set<string>; annotations: SrcAnnotation[] } {
    const modifiers = new Set<string>();
    const annotations: SrcAnnotation[] = [];
    for (;;) {
      if (this.c.at('@')) annotations.push(this.annotation());
      else if (this.c.at('fun') && this.c.at('interface', 1)) {
        this.c.next();
        modifiers.add('fun');
      } else if (this.isModifier()) modifiers.add(this.c.next().text);
      else break;
    }
    return { modifiers, annotations };
  }

  typeAnnotations(): string[] {
    const names: string[] = [];
    for (;;) {
      // `suspend` before a type is passed over and not recorded. Followed by `,` or `>` it is
      // itself the type's name and stays for the caller.
      if (this.c.at('@')) names.push(this.annotation().name);
      else if (this.c.at('suspend') && !this.c.at(',', 1) && !this.c.at('>', 1)) this.c.next();
      else return names;
    }
  }

  /**
   * Reads `A.B<C>`, `(A) -> B`, `R.(A) -> B`, a parenthesized type and a trailing `?`. In a dotted
   * name each part keeps its own arguments, so `Map.Entry<K, V>` gives `Map` with none and `Entry`
   * with two.
   */
  type(): SrcType {
    const annotations = this.typeAnnotations();
    let type: SrcType;
    if (this.c.at('(')) {
      const params = this.functionTypeParams();
      // Only the arrow tells a function type from a parenthesized one. The result is read by
      // recursion and takes a following `?` with it, so `(Int) -> Unit?` has a nullable result,
      // whereas in `((Int) -> Unit)?` the mark is left to make the whole function type nullable.
      if (this.c.accept('->')) {
        type = { kind: 'function', params, result: this.type(), nullable: false, annotations };
        return type;
      }
      const [inner] = params;
      if (params.length !== 1 || inner === undefined)
        throw new ParseError('bad parenthesized type');
      type = inner;
    } else {
      const parts: { name: string; args: SrcTypeArg[] }[] = [];
      for (;;) {
        const name = this.c.ident();
        const args = this.c.at('<') ? this.typeArgs() : [];
        parts.push({ name, args });
        // The dot is taken only before a name. In `Foo.(Int) -> Unit` it stays in place for the
        // receiver check below.
        if (this.c.at('.') && this.c.atIdent(1)) {
          this.c.next();
          continue;
        }
        break;
      }
      type = { kind: 'named', parts, nullable: false, annotations };
      if (this.c.at('.') && this.c.at('(', 1)) {
        this.c.next();
        const params = this.functionTypeParams();
        this.c.expect('->');
        return {
          kind: 'function',
          receiver: type,
          params,
          result: this.type(),
          nullable: false,
          annotations,
        };
      }
    }
    // `Foo?.bar` is not caught here: `?.` is one token, which `receiverAndName` handles.
    if (this.c.accept('?')) type = { ...type, nullable: true };
    // `T & Any` is read as plain `T`; the non-null mark is not kept.
    if (this.c.at('&') && this.c.at('Any', 1)) this.c.index += 2;
    return type;
  }

  /**
   * Parameter names are skipped, so `(x: Int, y: Int)` and `(Int, Int)` give the same list. The
   * closing bracket is tested before each parameter, which allows both `()` and a trailing comma.
   */
  functionTypeParams(): SrcType[] {
    this.c.expect('(');
    const params: SrcType[] = [];
    while (!this.c.accept(')')) {
      if (this.c.atIdent() && this.c.at(':', 1)) this.c.index += 2;
      params.push(this.type());
      if (!this.c.accept(',') && !this.c.at(')')) throw new ParseError('bad function type');
    }
    return params;
  }

  /**
   * Each level consumes one `>` token, so `List<List<Int>>` needs its two closing marks as
   * separate tokens.
   */
  typeArgs(): SrcTypeArg[] {
    this.c.expect('<');
    const args: SrcTypeArg[] = [];
    while (!this.c.accept('>')) {
      this.typeAnnotations();
      if (this.c.accept('*')) args.push({ variance: 'star' });
      else {
        let variance: Variance = 'invariant';
        // Before `,` or `>` the word is a type's own name and not a variance, as `out` is in
        // `Box<out>`.
        if ((this.c.at('in') || this.c.at('out')) && !this.c.at(',', 1) && !this.c.at('>', 1)) {
          variance = this.c.next().text === 'in' ? 'in' : 'out';
        }
        args.push({ variance, type: this.type() });
      }
      if (!this.c.accept(',') && !this.c.at('>')) throw new ParseError('bad type arguments');
    }
    return args;
  }

  typeParams(): SrcTypeParam[] {
    this.c.expect('<');
    const params: SrcTypeParam[] = [];
    while (!this.c.accept('>')) {
      // Reads past annotations and `reified`, which are not kept for a type parameter.
      this.modifiers();
      let variance: Variance = 'invariant';
      // In `<out T>` a name follows, so `out` is the variance. In `<out>` or `<out : Foo>` it is
      // the parameter's name.
      if ((this.c.at('in') || this.c.at('out')) && this.c.atIdent(1)) {
        variance = this.c.next().text === 'in' ? 'in' : 'out';
      }
      const name = this.c.ident();
      // At most one bound is written here; `whereClause` adds further ones to this same array.
      const bounds = this.c.accept(':') ? [this.type()] : [];
      params.push({ name, variance, bounds });
      if (!this.c.accept(',') && !this.c.at('>')) throw new ParseError('bad type parameters');
    }
    return params;
  }

  /** `where T : A, T : B` after a signature. */
  whereClause(typeParams: SrcTypeParam[]): void {
    if (!this.c.accept('where')) return;
    do {
      this.typeAnnotations();
      const name = this.c.ident();
      this.c.expect(':');
      const bound = this.type();
      // Changes the caller's parameters in place. Header bounds come first, so `<T : A> where T :
      // B` ends with A, then B. A name that matches no parameter is ignored.
      typeParams.find((p) => p.name === name)?.bounds.push(bound);
    } while (this.c.accept(','));
  }

  /**
   * Skips an expression: to a closing bracket, `;`, a `,` when `commas`, or a line break that
   * ends the statement.
   */
  expression(commas: boolean): Token[] {
    const start = this.c.index;
    let previous: Token | undefined;
    let awaitingBody = false;
    while (!this.c.done()) {
      const token = this.c.peek();
      if (token === undefined) break;
      // The first token is exempt, so a value may start on the line after its `=`. Later, a line
      // break ends the expression unless the token before it demands more (`a +`), the token after
      // it carries on (`.map()`), or a body is still due.
      if (
        previous !== undefined &&
        token.newline &&
        !awaitingBody &&
        !openEnded.has(previous.text) &&
        !continuing.has(token.text)
      ) {
        break;
      }
      // The closing token is left for the caller, whose own loop has to see it.
      if (token.kind === 'op' && [')', ']', '}', ';'].includes(token.text)) break;
      // Commas inside brackets never get here, because `balanced` takes bracketed text whole: in
      // `a: Int = max(1, 2), b: Int` the default ends at the second comma.
      if (commas && token.text === ',' && token.kind === 'op') break;
      if (token.text === '(' || token.text === '[' || token.text === '{') {
        // Noted before `balanced` moves on: the word in front of the bracket tells the condition
        // of an `if` from the arguments of a call.
        const opener = previous?.text;
        this.c.balanced();
        // `if (x)` and friends go on past a line break to their body.
        awaitingBody =
          token.text === '(' &&
          (opener === 'if' || opener === 'while' || opener === 'for' || opener === 'when');
        // The closing bracket becomes the previous token, so a line break right after a call such
        // as `foo()` can end the expression.
        previous = this.c.tokens[this.c.index - 1];
        continue;
      }
      awaitingBody = token.text === 'else' || token.text === 'try';
      previous = this.c.next();
    }
    return this.c.tokens.slice(start, this.c.index);
  }

  /**
   * Reads a bracketed parameter list, the empty one and a trailing comma included. With
   * `forConstructor`, a parameter marked `val` or `var` also yields a property.
   */
  params(forConstructor: boolean): SrcParam[] {
    this.c.expect('(');
    const params: SrcParam[] = [];
    while (!this.c.accept(')')) {
      // The modifiers come before `val` or `var`, so one set serves both the parameter's `vararg`
      // and the property's visibility.
      const { modifiers, annotations } = this.modifiers();
      let property: SrcProperty | undefined;
      let mutable = false;
      const isProperty = forConstructor && (this.c.at('val') || this.c.at('var'));
      if (isProperty) mutable = this.c.next().text === 'var';
      const name = this.c.ident();
      const type = this.c.accept(':') ? this.type() : undefined;
      // Stops at a top-level comma, which is what separates this default from the next parameter.
      const defaultValue = this.c.accept('=') ? this.expression(true) : undefined;
      if (isProperty) {
        property = {
          kind: 'property',
          name,
          type,
          mutable,
          typeParams: [],
          isJavaField: false,
          modifiers,
          annotations,
        };
      }
      params.push({ name, type, varargs: modifiers.has('vararg'), defaultValue, property });
      if (!this.c.accept(',') && !this.c.at(')')) throw new ParseError('bad parameters');
    }
    return params;
  }

  /** Past a function's or accessor's body, whichever form it has. */
  body(): 'block' | 'expression' | 'none' {
    if (this.c.at('{')) {
      this.c.balanced();
      return 'block';
    }
    if (!this.c.accept('=')) return 'none';
    // No comma handling here: the body of a function or accessor is not an item in a list.
    this.expression(false);
    return 'expression';
  }

  /**
   * Reads in the order Kotlin requires: file annotations, package, imports, declarations. The
   * package must be known before the first `newClass`, which builds binary names from it.
   */
  readFile(): void {
    const file = this.file;
    for (;;) {
      // Three tokens are checked so that an ordinary annotation on the first declaration is left
      // for `declaration` to read.
      if (this.c.at('@') && this.c.at('file', 1) && this.c.at(':', 2)) {
        file.annotations.push(this.annotation());
      } else break;
    }
    if (this.c.accept('package')) {
      file.packageName = this.dottedName();
      this.c.accept(';');
    }
    while (this.c.at('import')) {
      this.c.next();
      const parts = [this.c.ident()];
      let star = false;
      while (this.c.accept('.')) {
        if (this.c.accept('*')) {
          star = true;
          break;
        }
        parts.push(this.c.ident());
      }
      const alias = this.c.accept('as') ? this.c.ident() : undefined;
      this.c.accept(';');
      // `import a.b.*` stores `a.b` as a star import. `import a.b.C as D` maps `D` to `a.b.C`, and
      // without the alias the key is `C`.
      if (star) file.starImports.push(parts.join('.'));
      else file.imports.set(alias ?? parts[parts.length - 1] ?? '', parts.join('.'));
    }
    // Owns the top-level functions and properties, while top-level classes go to `file.classes`.
    const facade = this.newClass('', 'object', new Set(), [], undefined);
    // `newClass` would give `pkg.` for the empty name. The empty binary name is the mark by which
    // it knows that a class declared under this owner has no outer class.
    facade.binaryName = '';
    while (!this.c.done()) {
      if (this.c.accept(';')) continue;
      this.declaration(facade, true);
    }
    file.facade = facade;
  }

  dottedName(): string {
    const parts = [this.c.ident()];
    while (this.c.accept('.')) parts.push(this.c.ident());
    return parts.join('.');
  }

  /**
   * Builds the class without attaching it; the caller decides which list it joins.
   */
  newClass(
    name: string,
    kind: SrcClass['kind'],
    modifiers: Set<string>,
    annotations: SrcAnnotation[],
    outer: SrcClass | undefined,
  ): SrcClass {
    const pkg = this.file.packageName;
    const top = outer === undefined || outer.binaryName === '';
    // In package `a.b`, a top-level `Outer` becomes `a.b.Outer` and an `Inner` inside it
    // `a.b.Outer$Inner`. Without a package the bare name is used.
    return {
      name,
      binaryName: top ? (pkg === '' ? name : `${pkg}.${name}`) : `${outer.binaryName}$${name}`,
      kind,
      isCompanion: modifiers.has('companion'),
      isInner: modifiers.has('inner'),
      modifiers,
      annotations,
      typeParams: [],
      supertypes: [],
      hasPrimaryConstructor: false,
      members: [],
      nested: [],
      enumEntries: [],
      outer: top ? undefined : outer,
      file: this.file,
    };
  }

  /** One declaration in a class body or at the top level; `owner` collects it. */
  declaration(owner: SrcClass, topLevel: boolean): void {
    // Lets `recover` tell whether the failed attempt consumed anything. A declaration joins its
    // list only after it has been read in full, so a failure leaves no half-read entry. A failed
    // member is caught by its own call, and the class around it is still read.
    const mark = this.c.index;
    try {
      const { modifiers, annotations } = this.modifiers();
      if (this.c.at('class') || this.c.at('interface') || this.c.at('object')) {
        const cls = this.classDeclaration(modifiers, annotations, owner);
        if (topLevel) this.file.classes.push(cls);
        else owner.nested.push(cls);
      } else if (this.c.accept('fun'))
        owner.members.push(this.functionDeclaration(modifiers, annotations));
      else if (this.c.at('val') || this.c.at('var')) {
        owner.members.push(this.propertyDeclaration(modifiers, annotations));
      } else if (this.c.accept('constructor')) {
        owner.members.push(this.secondaryConstructor(modifiers, annotations));
      } else if (this.c.accept('init')) this.c.balanced();
      else if (this.c.accept('typealias')) {
        // Read to get past it; the alias is not stored.
        this.c.ident();
        if (this.c.at('<')) this.typeParams();
        this.c.expect('=');
        this.type();
      } else {
        throw new ParseError(
          `unexpected '${this.c.peek()?.text ?? 'end'}' at ${this.c.peek()?.at}`,
        );
      }
    } catch (error) {
      // Errors of another kind are not about the source's syntax and pass through.
      if (!(error instanceof ParseError)) throw error;
      this.file.problems.push(`${owner.binaryName || this.file.path}: ${error.message}`);
      this.recover(mark);
    }
  }

  /** After a declaration it could not read: on to the next line that starts one. */
  recover(mark: number): void {
    // Guarantees progress. Otherwise the caller's loop would try the same token again without end,
    // for instance at a stray `}` at the top level.
    if (this.c.index === mark) this.c.next();
    // A `}` is left in place because it may close the enclosing class, whose `classBody` waits for
    // it.
    while (!this.c.done() && !this.c.at('}')) {
      const token = this.c.peek();
      if (token === undefined) return;
      // A keyword in the middle of a line is no restart point, since it may still belong to the
      // declaration that failed.
      if (
        token.newline &&
        (this.isModifier() ||
          [
            'fun',
            'val',
            'var',
            'class',
            'interface',
            'object',
            'constructor',
            'init',
            '@',
          ].includes(token.text))
      ) {
        return;
      }
      // Bracketed text is skipped whole, so that a local `val` or `fun` in a body is not taken for
      // a member.
      if (token.text === '(' || token.text === '[' || token.text === '{') this.c.balanced();
      else this.c.next();
    }
  }

  /**
   * Reads the header in source order: name, type parameters, primary constructor, supertypes,
   * `where`, body. All but the keyword may be absent.
   */
  classDeclaration(
    modifiers: Set<string>,
    annotations: SrcAnnotation[],
    owner: SrcClass,
  ): SrcClass {
    const keyword = this.c.next().text;
    let kind: SrcClass['kind'] =
      keyword === 'interface' ? 'interface' : keyword === 'object' ? 'object' : 'class';
    if (kind === 'class' && modifiers.has('enum')) kind = 'enum';
    if (kind === 'class' && modifiers.has('annotation')) kind = 'annotation';
    // An unnamed object gets the name `Companion`, as in `companion object { }`.
    const named = this.c.atIdent() && !this.c.at('constructor') && !this.c.at('where');
    const name = named ? this.c.ident() : 'Companion';
    const cls = this.newClass(name, kind, modifiers, annotations, owner);
    if (this.c.at('<')) cls.typeParams = this.typeParams();
    // Modifiers may stand before `constructor`, as in `class A private constructor()`, so they are
    // read on trial. With no constructor after them they belong to the next declaration, as in
    // `class A` followed by `private fun f()` on a new line, and the cursor goes back.
    const ctorMark = this.c.index;
    const ctor = this.modifiers();
    if (this.c.accept('constructor') || (this.c.at('(') && this.c.peek()?.newline === false)) {
      cls.hasPrimaryConstructor = true;
      const params = this.c.at('(') ? this.params(true) : [];
      cls.members.push({
        kind: 'constructor',
        params,
        throws: [],
        callsSuper: false,
        modifiers: ctor.modifiers,
        annotations: ctor.annotations,
      });
      // Properties declared in the constructor become ordinary members, placed right after it and
      // ahead of those in the body.
      for (const param of params)
        if (param.property !== undefined) cls.members.push(param.property);
    } else this.c.index = ctorMark;
    if (this.c.accept(':')) cls.supertypes = this.supertypes();
    // Must follow the type parameters, whose bounds it extends, and precede the body.
    this.whereClause(cls.typeParams);
    if (this.c.at('{')) this.classBody(cls);
    return cls;
  }

  supertypes(): SrcSupertype[] {
    const supertypes: SrcSupertype[] = [];
    do {
      const type = this.type();
      // Constructor arguments mark the superclass. A type without them is recorded as bare, not as
      // an interface, since a class with secondary constructors may name its superclass without
      // parentheses.
      if (this.c.at('(')) {
        this.c.balanced();
        supertypes.push({ type, isSuperclass: true, isBare: false });
      } else {
        const delegated = this.c.accept('by');
        if (delegated) this.delegate();
        supertypes.push({ type, isSuperclass: false, isBare: true, delegated });
      }
    } while (this.c.accept(','));
    return supertypes;
  }

  /** `Foo by delegate`: the delegate expression, up to the next supertype or the body. */
  delegate(): void {
    // Brackets are skipped whole, so in `Foo by make(a, b), Bar` the comma between the arguments
    // does not end the delegate.
    while (!this.c.done() && !this.c.at(',') && !this.c.at('{') && !this.c.peek()?.newline) {
      if (this.c.at('(') || this.c.at('[')) this.c.balanced();
      else this.c.next();
    }
  }

  classBody(cls: SrcClass): void {
    this.c.expect('{');
    // Entries come first in an enum's body and look like bare names, which `declaration` would
    // reject.
    if (cls.kind === 'enum') this.enumEntries(cls);
    while (!this.c.accept('}')) {
      if (this.c.accept(';')) continue;
      this.declaration(cls, false);
    }
  }

  enumEntries(cls: SrcClass): void {
    // An enum without entries skips the loop, and its leading `;` is taken at the end.
    while (this.c.atIdent() || this.c.at('@')) {
      const mark = this.c.index;
      this.typeAnnotations();
      // A member after the entries (with no `;` before it) is no entry.
      if (
        this.isModifier() ||
        ['fun', 'val', 'var', 'companion', 'init'].includes(this.c.peek()?.text ?? '')
      ) {
        // Goes back over the annotations as well, since they belong to the member and
        // `declaration` must read them again.
        this.c.index = mark;
        return;
      }
      cls.enumEntries.push(this.c.ident());
      // An entry's arguments and its own body are skipped, so `A(1) { }` is recorded as `A`.
      if (this.c.at('(')) this.c.balanced();
      if (this.c.at('{')) this.c.balanced();
      // Without a comma the list has ended. After a trailing comma the loop's condition decides.
      if (!this.c.accept(',')) break;
    }
    this.c.accept(';');
  }

  /** A receiver and a name: `Foo<T>.bar`, `Foo?.bar`, or a plain name. */
  receiverAndName(): { receiver?: SrcType; name: string } {
    // The common case of a plain name. The other forms begin like a type and are read as one
    // first.
    if (this.c.atIdent() && !this.c.at('.', 1) && !this.c.at('<', 1) && !this.c.at('?.', 1)) {
      return { name: this.c.ident() };
    }
    const type = this.type();
    // Reached when `type` stopped before the dot, as after `Foo?` in `Foo?.bar` or after a
    // parenthesized function type.
    if (this.c.accept('?.') || this.c.accept('.')) {
      // The token just accepted lies one behind the cursor. When it was `?.`, the question mark
      // belongs to the receiver.
      const receiver =
        this.c.tokens[this.c.index - 1]?.text === '?.' ? { ...type, nullable: true } : type;
      return { receiver, name: this.c.ident() };
    }
    if (type.kind !== 'named') throw new ParseError('expected a name after a receiver');
    const last = type.parts[type.parts.length - 1];
    if (last === undefined || last.args.length > 0) throw new ParseError('expected a name');
    if (type.parts.length === 1) return { name: last.name };
    // `type` has taken the member's name as its last part: `List<T>.second` arrives as `List<T>`
    // and `second`. Cutting that part off leaves the receiver.
    return { receiver: { ...type, parts: type.parts.slice(0, -1) }, name: last.name };
  }

  /**
   * For `fun <T> List<T>.second(): T where T : Any = this[1]` this gives the receiver `List<T>`,
   * the name `second`, the result `T` with the bound `Any`, and `hasBody` true.
   */
  functionDeclaration(modifiers: Set<string>, annotations: SrcAnnotation[]): SrcFunction {
    const typeParams = this.c.at('<') ? this.typeParams() : [];
    const { receiver, name } = this.receiverAndName();
    const params = this.params(false);
    const declared = this.c.accept(':') ? this.type() : undefined;
    this.whereClause(typeParams);
    // Has to run before the result is settled, because the form of the body decides what a missing
    // type means.
    const body = this.body();
    // Without a declared type, a block body or none returns Unit; an expression body, its own.
    const result = declared ?? (body === 'expression' ? undefined : unitType);
    return {
      kind: 'function',
      name,
      typeParams,
      receiver,
      params,
      result,
      throws: [],
      modifiers,
      annotations,
      hasBody: body !== 'none',
    };
  }

  propertyDeclaration(modifiers: Set<string>, annotations: SrcAnnotation[]): SrcProperty {
    const mutable = this.c.next().text === 'var';
    const typeParams = this.c.at('<') ? this.typeParams() : [];
    const { receiver, name } = this.receiverAndName();
    const type = this.c.accept(':') ? this.type() : undefined;
    this.whereClause(typeParams);
    let initializer: Token[] | undefined;
    // The initializer's tokens are kept, while those of a `by` delegate are passed over.
    if (this.c.accept('=')) initializer = this.expression(false);
    else if (this.c.accept('by')) this.expression(false);
    const property: SrcProperty = {
      kind: 'property',
      name,
      type,
      mutable,
      typeParams,
      receiver,
      initializer,
      isJavaField: false,
      modifiers,
      annotations,
    };
    // Accessors come in either order and may both be missing. Modifiers are read ahead, as in
    // `private set`; if neither `get` nor `set` follows, they belong to the next declaration and
    // the cursor returns to `mark`.
    for (;;) {
      const mark = this.c.index;
      const accessor = this.modifiers();
      if (this.c.at('get') || this.c.at('set')) {
        const isGetter = this.c.next().text === 'get';
        let hasBody = false;
        // A bare `private set` has no brackets: it changes the modifiers only and counts as having
        // no body.
        if (this.c.at('(')) {
          this.c.balanced();
          if (this.c.accept(':')) this.type();
          hasBody = this.body() !== 'none';
        }
        if (isGetter) property.getter = { ...accessor, hasBody };
        else property.setter = { ...accessor, hasBody };
        this.c.accept(';');
        continue;
      }
      this.c.index = mark;
      return property;
    }
  }

  secondaryConstructor(modifiers: Set<string>, annotations: SrcAnnotation[]): SrcConstructor {
    const params = this.params(false);
    let callsSuper = false;
    if (this.c.accept(':')) {
      // The word after the colon is `this` or `super`, and its argument list is skipped. Without a
      // colon `callsSuper` stays false.
      callsSuper = this.c.next().text === 'super';
      this.c.balanced();
    }
    if (this.c.at('{')) this.c.balanced();
    return { kind: 'constructor', params, throws: [], callsSuper, modifiers, annotations };
  }
}

/**
 * Returns a file even when reading fails, so callers must look at `problems`. An error outside a
 * declaration, in the tokens, the package line or an import, ends the reading, and `facade` is
 * then not set here, as `readFile` assigns it last.
 */
export function parseKotlinSource(path: string, text: string): SrcFile {
  const file = emptySourceFile(path, 'kotlin');
  try {
    new KotlinReader(tokenize(text, 'kotlin'), file).readFile();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    file.problems.push(error.message);
  }
  return file;
}
