// Reads the declarations of a Java source file: its classes, their type parameters and
// supertypes, and their members' signatures. Bodies and initializers are skipped, except the
// tokens of field initializers and annotation defaults, which give constants their values.
import { Cursor, ParseError } from './sourceCursor';
import type {
  SrcAnnotation,
  SrcClass,
  SrcFile,
  SrcMember,
  SrcParam,
  SrcSupertype,
  SrcType,
  SrcTypeArg,
  SrcTypeParam,
} from './sourceModel';
import { tokenize, type Token } from './sourceTokens';

const modifierWords = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'native',
  'synchronized',
  'transient',
  'volatile',
  'strictfp',
  'default',
  'sealed',
]);

class JavaReader {
  readonly c: Cursor;

  constructor(
    tokens: Token[],
    readonly file: SrcFile,
  ) {
    this.c = new Cursor(tokens);
  }

  annotation(): SrcAnnotation {
    this.c.expect('@');
    const name = this.qualifiedName();
    const args = this.c.at('(') ? this.c.balanced() : [];
    return { name, args };
  }

  qualifiedName(): string {
    const parts = [this.c.ident()];
    while (this.c.at('.') && this.c.atIdent(1)) {
      this.c.next();
      parts.push(this.c.ident());
    }
    return parts.join('.');
  }

  modifiers(): { modifiers: Set<string>; annotations: SrcAnnotation[] } {
    const modifiers = new Set<string>();
    const annotations: SrcAnnotation[] = [];
    for (;;) {
      if (this.c.at('@') && !this.c.at('interface', 1)) annotations.push(this.annotation());
      else if (this.c.at('non') && this.c.at('-', 1) && this.c.at('sealed', 2)) {
        this.c.index += 3;
        modifiers.add('non-sealed');
      } else if (this.c.atIdent() && modifierWords.has(this.c.peek()?.text ?? '')) {
        modifiers.add(this.c.next().text);
      } else break;
    }
    return { modifiers, annotations };
  }

  typeAnnotations(): string[] {
    const names: string[] = [];
    while (this.c.at('@') && !this.c.at('interface', 1)) names.push(this.annotation().name);
    return names;
  }

  type(): SrcType {
    const annotations = this.typeAnnotations();
    const parts: { name: string; args: SrcTypeArg[] }[] = [];
    for (;;) {
      const name = this.c.ident();
      const args = this.c.at('<') ? this.typeArgs() : [];
      parts.push({ name, args });
      if (this.c.at('.') && (this.c.atIdent(1) || this.c.at('@', 1))) {
        this.c.next();
        this.typeAnnotations();
        continue;
      }
      break;
    }
    let type: SrcType = { kind: 'named', parts, nullable: false, annotations };
    for (;;) {
      this.typeAnnotations();
      if (this.c.at('[') && this.c.at(']', 1)) {
        this.c.index += 2;
        type = { kind: 'array', of: type, nullable: false, annotations: [] };
      } else break;
    }
    return type;
  }

  typeArgs(): SrcTypeArg[] {
    this.c.expect('<');
    const args: SrcTypeArg[] = [];
    while (!this.c.accept('>')) {
      this.typeAnnotations();
      if (this.c.accept('?')) {
        if (this.c.accept('extends')) args.push({ variance: 'out', type: this.type() });
        else if (this.c.accept('super')) args.push({ variance: 'in', type: this.type() });
        else args.push({ variance: 'star' });
      } else args.push({ variance: 'invariant', type: this.type() });
      if (!this.c.accept(',') && !this.c.at('>')) throw new ParseError('bad type arguments');
    }
    return args;
  }

  typeParams(): SrcTypeParam[] {
    this.c.expect('<');
    const params: SrcTypeParam[] = [];
    while (!this.c.accept('>')) {
      this.typeAnnotations();
      const name = this.c.ident();
      const bounds: SrcType[] = [];
      if (this.c.accept('extends')) {
        bounds.push(this.type());
        while (this.c.accept('&')) bounds.push(this.type());
      }
      params.push({ name, variance: 'invariant', bounds });
      if (!this.c.accept(',') && !this.c.at('>')) throw new ParseError('bad type parameters');
    }
    return params;
  }

  typeList(): SrcType[] {
    const types = [this.type()];
    while (this.c.accept(',')) types.push(this.type());
    return types;
  }

  /** Skips an expression up to a `,` or `;` (or a closing bracket) at its own level. */
  expression(): Token[] {
    const start = this.c.index;
    while (!this.c.done()) {
      const token = this.c.peek();
      if (token === undefined) break;
      if (token.text === '(' || token.text === '[' || token.text === '{') {
        this.c.balanced();
        continue;
      }
      if ([',', ';', ')', ']', '}'].includes(token.text) && token.kind === 'op') break;
      if (token.text === '<' && this.skipTypeArgsInExpression()) continue;
      this.c.next();
    }
    return this.c.tokens.slice(start, this.c.index);
  }

  /** `new HashMap<K, V>()` and `Foo.<T>bar()`: their commas are no separators. */
  skipTypeArgsInExpression(): boolean {
    const mark = this.c.index;
    try {
      this.typeArgs();
      if (this.c.at('(') || this.c.at('{') || this.c.at('[') || this.c.atIdent()) return true;
    } catch (error) {
      if (!(error instanceof ParseError)) throw error;
    }
    this.c.index = mark;
    this.c.next();
    return true;
  }

  params(): SrcParam[] {
    this.c.expect('(');
    const params: SrcParam[] = [];
    while (!this.c.accept(')')) {
      this.modifiers();
      let type = this.type();
      this.typeAnnotations();
      const varargs = this.c.accept('...');
      if (varargs) type = { kind: 'array', of: type, nullable: false, annotations: [] };
      const name = this.c.ident();
      while (this.c.at('[') && this.c.at(']', 1)) {
        this.c.index += 2;
        type = { kind: 'array', of: type, nullable: false, annotations: [] };
      }
      params.push({ name, type, varargs });
      if (!this.c.accept(',') && !this.c.at(')')) throw new ParseError('bad parameters');
    }
    return params;
  }

  readFile(): void {
    const file = this.file;
    for (;;) {
      if (this.c.at('@') && !this.c.at('interface', 1) && this.isPackageAnnotation()) {
        file.annotations.push(this.annotation());
      } else break;
    }
    if (this.c.accept('package')) {
      file.packageName = this.qualifiedName();
      this.c.expect(';');
    }
    while (this.c.at('import')) {
      this.c.next();
      const isStatic = this.c.accept('static');
      const parts = [this.c.ident()];
      let star = false;
      while (this.c.accept('.')) {
        if (this.c.accept('*')) {
          star = true;
          break;
        }
        parts.push(this.c.ident());
      }
      this.c.expect(';');
      if (isStatic) continue;
      if (star) file.starImports.push(parts.join('.'));
      else file.imports.set(parts[parts.length - 1] ?? '', parts.join('.'));
    }
    while (!this.c.done()) {
      if (this.c.accept(';')) continue;
      const { modifiers, annotations } = this.modifiers();
      file.classes.push(this.typeDeclaration(modifiers, annotations, undefined));
    }
  }

  isPackageAnnotation(): boolean {
    // Annotations before `package` belong to it; others start the first class.
    let i = this.c.index;
    while (this.c.tokens[i]?.text === '@') {
      i += 2;
      while (this.c.tokens[i]?.text === '.') i += 2;
      if (this.c.tokens[i]?.text === '(') {
        let depth = 0;
        do {
          const t = this.c.tokens[i]?.text;
          if (t === '(') depth++;
          else if (t === ')') depth--;
          i++;
        } while (depth > 0 && i < this.c.tokens.length);
      }
    }
    return this.c.tokens[i]?.text === 'package';
  }

  typeDeclaration(
    modifiers: Set<string>,
    annotations: SrcAnnotation[],
    outer: SrcClass | undefined,
  ): SrcClass {
    let kind: SrcClass['kind'];
    if (this.c.accept('class')) kind = 'class';
    else if (this.c.accept('interface')) kind = 'interface';
    else if (this.c.accept('enum')) kind = 'enum';
    else if (this.c.at('@') && this.c.at('interface', 1)) {
      this.c.index += 2;
      kind = 'annotation';
    } else if (this.c.accept('record')) kind = 'class';
    else throw new ParseError(`expected a class at ${this.c.peek()?.at}`);
    const name = this.c.ident();
    const prefix = outer === undefined ? this.file.packageName : `${outer.binaryName}$`;
    const cls: SrcClass = {
      name,
      binaryName:
        outer === undefined ? (prefix === '' ? name : `${prefix}.${name}`) : prefix + name,
      kind,
      isCompanion: false,
      isInner:
        outer !== undefined &&
        kind === 'class' &&
        !modifiers.has('static') &&
        (outer.kind === 'class' || outer.kind === 'enum'),
      modifiers,
      annotations,
      typeParams: this.c.at('<') ? this.typeParams() : [],
      supertypes: [],
      hasPrimaryConstructor: false,
      members: [],
      nested: [],
      enumEntries: [],
      outer,
      file: this.file,
    };
    if (this.c.at('(')) this.c.balanced(); // a record's components
    const supertypes: SrcSupertype[] = [];
    if (this.c.accept('extends')) {
      for (const type of this.typeList()) {
        supertypes.push({ type, isSuperclass: kind === 'class', isBare: false });
      }
    }
    if (this.c.accept('implements')) {
      for (const type of this.typeList())
        supertypes.push({ type, isSuperclass: false, isBare: false });
    }
    if (this.c.accept('permits')) this.typeList();
    cls.supertypes = supertypes;
    this.body(cls);
    return cls;
  }

  body(cls: SrcClass): void {
    this.c.expect('{');
    if (cls.kind === 'enum') this.enumConstants(cls);
    while (!this.c.accept('}')) {
      try {
        this.member(cls);
      } catch (error) {
        if (!(error instanceof ParseError)) throw error;
        this.file.problems.push(`${cls.binaryName}: ${error.message}`);
        this.recover();
      }
    }
  }

  /** After a member it could not read: on to the next `;` or block at this level. */
  recover(): void {
    while (!this.c.done() && !this.c.at('}')) {
      if (this.c.at('{')) {
        this.c.balanced();
        return;
      }
      if (this.c.at('(') || this.c.at('[')) {
        this.c.balanced();
        continue;
      }
      if (this.c.next().text === ';') return;
    }
  }

  enumConstants(cls: SrcClass): void {
    while (!this.c.at(';') && !this.c.at('}')) {
      this.typeAnnotations();
      cls.enumEntries.push(this.c.ident());
      if (this.c.at('(')) this.c.balanced();
      if (this.c.at('{')) this.c.balanced();
      if (!this.c.accept(',')) break;
    }
    this.c.accept(';');
  }

  member(cls: SrcClass): void {
    if (this.c.accept(';')) return;
    if (this.c.at('{')) {
      this.c.balanced();
      return;
    }
    if (this.c.at('static') && this.c.at('{', 1)) {
      this.c.next();
      this.c.balanced();
      return;
    }
    const { modifiers, annotations } = this.modifiers();
    if (
      this.c.at('class') ||
      this.c.at('interface') ||
      this.c.at('enum') ||
      (this.c.at('@') && this.c.at('interface', 1)) ||
      (this.c.at('record') && this.c.atIdent(1) && (this.c.at('(', 2) || this.c.at('<', 2)))
    ) {
      cls.nested.push(this.typeDeclaration(modifiers, annotations, cls));
      return;
    }
    const typeParams = this.c.at('<') ? this.typeParams() : [];
    if (this.c.at(cls.name) && this.c.at('(', 1)) {
      this.c.next();
      const params = this.params();
      const throws = this.c.accept('throws') ? this.typeList() : [];
      this.c.balanced();
      cls.members.push({
        kind: 'constructor',
        params,
        throws,
        callsSuper: false,
        modifiers,
        annotations,
      });
      return;
    }
    let type = this.type();
    const name = this.c.ident();
    if (this.c.at('(')) {
      const params = this.params();
      while (this.c.at('[') && this.c.at(']', 1)) {
        this.c.index += 2;
        type = { kind: 'array', of: type, nullable: false, annotations: [] };
      }
      const throws = this.c.accept('throws') ? this.typeList() : [];
      let defaultValue: Token[] | undefined;
      if (this.c.accept('default')) {
        defaultValue = this.expression();
        this.c.expect(';');
      } else if (this.c.at('{')) {
        this.c.balanced();
      } else this.c.expect(';');
      const member: SrcMember = {
        kind: 'function',
        name,
        typeParams,
        params,
        result: type,
        throws,
        defaultValue,
        modifiers,
        annotations,
      };
      cls.members.push(member);
      return;
    }
    // One or more fields of the same base type.
    let fieldName = name;
    for (;;) {
      let fieldType = type;
      while (this.c.at('[') && this.c.at(']', 1)) {
        this.c.index += 2;
        fieldType = { kind: 'array', of: fieldType, nullable: false, annotations: [] };
      }
      const initializer = this.c.accept('=') ? this.expression() : undefined;
      cls.members.push({
        kind: 'property',
        name: fieldName,
        type: fieldType,
        mutable: !modifiers.has('final'),
        typeParams: [],
        initializer,
        isJavaField: true,
        modifiers,
        annotations,
      });
      if (!this.c.accept(',')) break;
      fieldName = this.c.ident();
    }
    this.c.expect(';');
  }
}

export function emptySourceFile(path: string, language: SrcFile['language']): SrcFile {
  return {
    language,
    path,
    packageName: '',
    imports: new Map(),
    starImports: [],
    annotations: [],
    classes: [],
    problems: [],
  };
}

export function parseJavaSource(path: string, text: string): SrcFile {
  const file = emptySourceFile(path, 'java');
  try {
    new JavaReader(tokenize(text, 'java'), file).readFile();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    file.problems.push(error.message);
  }
  return file;
}
