// Reads the published TypeScript declarations of Android's API (@nativescript/types-android,
// generated from android.jar for every level with each member's `@since`) into classes and
// members. The declarations are lossy: every Java number is `number`, String, CharSequence and
// char are `string`, protected reads as public and a generic method's type variables as `any`;
// androidPrecision.ts restores what the app's native code needs, held against these.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { ClassName } from './stubSet';

/** A type as the declarations write it. */
export type DeclType =
  | { kind: 'number' | 'string' | 'boolean' | 'void' | 'any' }
  | { kind: 'literal'; value: string }
  | { kind: 'array'; of: DeclType }
  | ClassType;

export interface ClassType {
  kind: 'class';
  name: string;
  args: DeclType[];
}

export interface DeclMember {
  kind: 'field' | 'method' | 'constructor';
  name: string;
  isStatic: boolean;
  params: DeclType[];
  /** The field's type or the method's result; void for constructors. */
  type: DeclType;
  since?: number;
}

export interface DeclClass {
  /** Binary name: `android.webkit.WebChromeClient$FileChooserParams`. */
  name: ClassName;
  kind: 'class' | 'interface' | 'enum' | 'annotation';
  isAbstract: boolean;
  typeParams: string[];
  superclass?: ClassType;
  interfaces: ClassType[];
  since?: number;
  members: DeclMember[];
}

/** The highest API level the app compiles against: members removed by it do not exist. */
const compileSdk = 36;

const require = createRequire(__filename);
const typesDir = join(
  dirname(require.resolve('@nativescript/types-android/package.json')),
  'lib/android',
);

/** The declaration files read: the platform for levels 21–37, and androidx. */
const declarationFiles = [
  join(typesDir, 'android-platform-21-37-merged.d.ts'),
  join(typesDir, 'androidx-32.d.ts'),
];

/** Splits at top-level commas (outside <>, (), {}). */
function splitTop(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '(' || c === '{') depth++;
    else if (c === '>' || c === ')' || c === '}') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  const last = text.slice(start);
  if (last.trim() !== '' || parts.length > 0) parts.push(last);
  return parts.map((p) => p.trim());
}

export function parseDeclType(raw: string): DeclType {
  const text = raw.trim();
  const alternatives = splitTop(text, '|').filter((alt) => alt !== 'null' && alt !== 'undefined');
  if (alternatives.length !== 1) return { kind: 'any' };
  const t = alternatives[0] ?? 'any';
  if (t === 'number' || t === 'string' || t === 'boolean' || t === 'void' || t === 'any') {
    return { kind: t };
  }
  if (/^-?[\d.]+(e[+-]?\d+)?$/i.test(t) || /^".*"$/.test(t) || t === 'true' || t === 'false') {
    return { kind: 'literal', value: t };
  }
  const generic = /^([\w.$]+)\s*(?:<(.*)>)?$/.exec(t);
  if (!generic?.[1]) return { kind: 'any' };
  const name = generic[1].replace(/^globalAndroid\./, 'android.');
  const args = generic[2] === undefined ? [] : splitTop(generic[2]).map(parseDeclType);
  if (name === 'androidNative.Array' || name === 'native.Array') {
    return { kind: 'array', of: args[0] ?? { kind: 'any' } };
  }
  return { kind: 'class', name, args };
}

function parseParams(text: string): DeclType[] {
  return splitTop(text).map((param) => {
    const colon = param.indexOf(':');
    return parseDeclType(colon < 0 ? 'any' : param.slice(colon + 1));
  });
}

interface OpenClass {
  decl: DeclClass;
  depth: number;
}

/** The classes of one declaration file, keyed by their dotted names as the file writes them. */
function parseFile(text: string, into: Map<string, DeclClass>): void {
  const modules: { name: string; depth: number }[] = [];
  let open: OpenClass | undefined;
  let depth = 0;
  let comment = '';
  let inComment = false;
  let inImplementation = false;
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (inComment) {
      comment += ` ${line}`;
      if (line.endsWith('*/')) inComment = false;
      continue;
    }
    if (line.startsWith('/**')) {
      comment = line;
      inComment = !line.endsWith('*/');
      continue;
    }
    if (inImplementation) {
      if (line.startsWith('});')) inImplementation = false;
      continue;
    }
    const moduleMatch = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
    if (moduleMatch?.[1]) {
      depth++;
      modules.push({ name: moduleMatch[1], depth });
      comment = '';
      continue;
    }
    const classMatch =
      /^export (abstract )?class ([\w$]+)(?:<([^>]*)>)?\s*(?:extends ([\w.$]+(?:<.*?>)?))?\s*(?:implements (.*?))?\s*\{$/.exec(
        line,
      );
    if (classMatch?.[2]) {
      depth++;
      const dotted = [...modules.map((m) => m.name), classMatch[2]].join('.');
      const decl: DeclClass = {
        name: dotted,
        kind: classMatch[5]?.includes('java.lang.annotation.Annotation') ? 'annotation' : 'class',
        isAbstract: classMatch[1] !== undefined,
        typeParams: classMatch[3] ? splitTop(classMatch[3]) : [],
        interfaces: [],
        since: sinceOf(comment),
        members: [],
      };
      const superclass = classMatch[4] ? parseDeclType(classMatch[4]) : undefined;
      if (superclass?.kind === 'class' && superclass.name !== 'java.lang.Object') {
        decl.superclass = superclass;
      }
      for (const name of classMatch[5] ? splitTop(classMatch[5]) : []) {
        const type = parseDeclType(name);
        if (type.kind === 'class' && type.name !== 'java.lang.annotation.Annotation') {
          decl.interfaces.push(type);
        }
      }
      if (!removed(comment)) into.set(dotted, decl);
      open = { decl, depth };
      comment = '';
      continue;
    }
    if (line === '}') {
      if (open && open.depth === depth) open = undefined;
      else if (modules.at(-1)?.depth === depth) modules.pop();
      depth--;
      comment = '';
      continue;
    }
    if (open && line.startsWith('public constructor(implementation: {')) {
      // Only interfaces and abstract classes are built from an implementation object.
      if (!open.decl.isAbstract && open.decl.kind === 'class') open.decl.kind = 'interface';
      inImplementation = !line.endsWith('});');
      comment = '';
      continue;
    }
    if (open && line.startsWith('public ')) {
      const member = parseMember(line, comment);
      if (member && !removed(comment)) open.decl.members.push(member);
    }
    comment = '';
  }
}

function sinceOf(comment: string): number | undefined {
  const match = /@since (\d+)/.exec(comment);
  return match?.[1] ? Number(match[1]) : undefined;
}

/** Members removed at or before the level the app compiles against are not there to call. */
function removed(comment: string): boolean {
  const match = /Removed in API (\d+)/.exec(comment);
  return match?.[1] !== undefined && Number(match[1]) <= compileSdk;
}

function parseMember(line: string, comment: string): DeclMember | undefined {
  const since = sinceOf(comment);
  const body = line.replace(/^public /, '').replace(/;$/, '');
  const isStatic = body.startsWith('static ');
  const rest = isStatic ? body.slice('static '.length) : body;
  const ctor = /^constructor\((.*)\)$/.exec(rest);
  if (ctor) {
    return {
      kind: 'constructor',
      name: '<init>',
      isStatic: false,
      params: parseParams(ctor[1] ?? ''),
      type: { kind: 'void' },
      since,
    };
  }
  const method = /^([\w$]+)\((.*)\): (.+)$/.exec(rest);
  if (method?.[1]) {
    return {
      kind: 'method',
      name: method[1],
      isStatic,
      params: parseParams(method[2] ?? ''),
      type: parseDeclType(method[3] ?? 'any'),
      since,
    };
  }
  const field = /^([\w$]+): (.+)$/.exec(rest);
  if (field?.[1] && field[1] !== 'class') {
    return {
      kind: 'field',
      name: field[1],
      isStatic,
      params: [],
      type: parseDeclType(field[2] ?? 'any'),
      since,
    };
  }
  return undefined;
}

/** Names each class by its binary name: a dotted segment after a class's own is a nested class. */
function binaryNames(byDotted: Map<string, DeclClass>): Map<ClassName, DeclClass> {
  const binary = (dotted: string): string => {
    const segments = dotted.split('.');
    let name = segments[0] ?? '';
    let dottedSoFar = name;
    for (const segment of segments.slice(1)) {
      const inClass = byDotted.has(dottedSoFar);
      dottedSoFar = `${dottedSoFar}.${segment}`;
      name = `${name}${inClass ? '$' : '.'}${segment}`;
    }
    return name;
  };
  const renameClass = (type: ClassType): ClassType => ({
    kind: 'class',
    name: binary(type.name),
    args: type.args.map(rename),
  });
  const rename = (type: DeclType): DeclType => {
    if (type.kind === 'array') return { kind: 'array', of: rename(type.of) };
    if (type.kind === 'class') return renameClass(type);
    return type;
  };
  const result = new Map<ClassName, DeclClass>();
  for (const decl of byDotted.values()) {
    const name = binary(decl.name);
    const selfType = `${decl.name}`;
    const members = decl.members.map((m) => ({
      ...m,
      params: m.params.map(rename),
      type: rename(m.type),
    }));
    // An enum is the class whose static values() returns an array of itself.
    const isEnum = decl.members.some(
      (m) =>
        m.kind === 'method' &&
        m.isStatic &&
        m.name === 'values' &&
        m.type.kind === 'array' &&
        m.type.of.kind === 'class' &&
        m.type.of.name === selfType,
    );
    result.set(name, {
      ...decl,
      name,
      kind: isEnum ? 'enum' : decl.kind,
      superclass: decl.superclass && renameClass(decl.superclass),
      interfaces: decl.interfaces.map(renameClass),
      members,
    });
  }
  return result;
}

let cached: Map<ClassName, DeclClass> | undefined;

/**
 * Android's and androidx's classes as declared, by binary name; java.* too, as Android declares
 * them, for what stubs inherit from the JDK (their own stubs are the JDK's classes).
 */
export function androidDeclarations(files = declarationFiles): Map<ClassName, DeclClass> {
  if (files === declarationFiles && cached) return cached;
  const byDotted = new Map<string, DeclClass>();
  for (const file of files) parseFile(readFileSync(file, 'utf8'), byDotted);
  const result = binaryNames(byDotted);
  if (files === declarationFiles) cached = result;
  return result;
}
