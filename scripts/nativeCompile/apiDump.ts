// Reads the binary API dump that React Native publishes for ReactAndroid (the Kotlin
// binary-compatibility validator's `.api` file): every public class with its supertypes and its
// public and protected members as JVM descriptors. It has no generics, no annotation defaults and
// no constant values; it is the word on what exists and how it is erased.
import type { ClassName } from './stubSet';

export type PrimitiveName =
  'boolean' | 'byte' | 'char' | 'short' | 'int' | 'long' | 'float' | 'double' | 'void';

/** An erased JVM type, as a descriptor names it. */
export type JvmType =
  | { kind: 'primitive'; name: PrimitiveName }
  | { kind: 'class'; name: ClassName }
  | { kind: 'array'; of: JvmType };

export interface DumpMember {
  kind: 'field' | 'method' | 'constructor';
  name: string;
  access: 'public' | 'protected';
  isStatic: boolean;
  isFinal: boolean;
  isAbstract: boolean;
  params: JvmType[];
  /** The field's type or the method's result; void for constructors. */
  type: JvmType;
}

export interface DumpClass {
  /** Binary name with dots: `com.facebook.react.bridge.ReactMarker$FabricMarkerListener`. */
  name: ClassName;
  access: 'public' | 'protected';
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  isAbstract: boolean;
  isFinal: boolean;
  /** As listed: the superclass (when not Object) first, then the interfaces. */
  supertypes: ClassName[];
  members: DumpMember[];
}

const primitiveCodes: Record<string, PrimitiveName> = {
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
  V: 'void',
};

const classModifiers = new Set([
  'public',
  'protected',
  'abstract',
  'final',
  'interface',
  'annotation',
]);
const memberModifiers = new Set([
  'static',
  'final',
  'abstract',
  'synthetic',
  'volatile',
  'transient',
  'native',
  'synchronized',
  'strictfp',
]);

function internalToBinary(internal: string): ClassName {
  return internal.replaceAll('/', '.');
}

/** Reads one type at `at` in a descriptor; returns it and where the next one starts. */
function readDescriptor(text: string, at: number): [JvmType, number] {
  const c = text[at];
  if (c === undefined) throw new Error(`descriptor ends early: ${text}`);
  const primitive = primitiveCodes[c];
  if (primitive !== undefined) return [{ kind: 'primitive', name: primitive }, at + 1];
  if (c === '[') {
    const [of, next] = readDescriptor(text, at + 1);
    return [{ kind: 'array', of }, next];
  }
  if (c === 'L') {
    const end = text.indexOf(';', at);
    if (end < 0) throw new Error(`unterminated class in descriptor: ${text}`);
    return [{ kind: 'class', name: internalToBinary(text.slice(at + 1, end)) }, end + 1];
  }
  throw new Error(`bad descriptor at ${at}: ${text}`);
}

function parseFieldDescriptor(text: string): JvmType {
  const [type, next] = readDescriptor(text, 0);
  if (next !== text.length) throw new Error(`trailing text in descriptor: ${text}`);
  return type;
}

function parseMethodDescriptor(text: string): { params: JvmType[]; result: JvmType } {
  if (!text.startsWith('(')) throw new Error(`method descriptor without '(': ${text}`);
  const params: JvmType[] = [];
  let at = 1;
  while (text[at] !== ')') {
    const [param, next] = readDescriptor(text, at);
    params.push(param);
    at = next;
  }
  const [result, end] = readDescriptor(text, at + 1);
  if (end !== text.length) throw new Error(`trailing text in descriptor: ${text}`);
  return { params, result };
}

/** A name the compiler made up (`access$000`, `foo$default`, mangled internal names). */
function isGeneratedName(name: string): boolean {
  return name.includes('$') || name.includes('-') || name === '<clinit>';
}

const classLine = /^([a-z ]+) class (\S+)(?: : (.+))? \{$/;
const memberLine = /^(public|protected)((?: [a-z]+)*) (fun|field) (\S+) (\S+)$/;

/**
 * Parses the dump. Synthetic members (bridges, `$default` overloads, accessors) and
 * compiler-named ones are left out: they are nothing a caller writes against.
 */
export function parseApiDump(text: string): Map<ClassName, DumpClass> {
  const classes = new Map<ClassName, DumpClass>();
  let current: DumpClass | undefined;
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.trimEnd();
    const fail = (why: string): never => {
      throw new Error(`API dump line ${index + 1}: ${why}: ${line}`);
    };
    if (line === '') continue;
    if (current === undefined) {
      const m = classLine.exec(line);
      if (m === null) return fail('expected a class');
      const words = (m[1] ?? '').split(' ');
      for (const word of words) if (!classModifiers.has(word)) fail(`unknown modifier ${word}`);
      const supertypes = m[3] === undefined ? [] : m[3].split(', ').map(internalToBinary);
      const isInterface = words.includes('interface');
      const kind = words.includes('annotation')
        ? 'annotation'
        : isInterface
          ? 'interface'
          : supertypes[0] === 'java.lang.Enum'
            ? 'enum'
            : 'class';
      current = {
        name: internalToBinary(m[2] ?? ''),
        access: words.includes('protected') ? 'protected' : 'public',
        kind,
        isAbstract: words.includes('abstract') && !isInterface,
        isFinal: words.includes('final'),
        supertypes,
        members: [],
      };
      continue;
    }
    if (line === '}') {
      classes.set(current.name, current);
      current = undefined;
      continue;
    }
    const m = memberLine.exec(line.trim());
    if (m === null) return fail('expected a member');
    const words = (m[2] ?? '').trim().split(' ').filter(Boolean);
    for (const word of words) if (!memberModifiers.has(word)) fail(`unknown modifier ${word}`);
    const name = m[4] ?? '';
    if (words.includes('synthetic') || (isGeneratedName(name) && name !== '<init>')) continue;
    const base = {
      access: m[1] === 'protected' ? ('protected' as const) : ('public' as const),
      isStatic: words.includes('static'),
      isFinal: words.includes('final'),
      isAbstract: words.includes('abstract'),
    };
    if (m[3] === 'field') {
      current.members.push({
        kind: 'field',
        name,
        ...base,
        params: [],
        type: parseFieldDescriptor(m[5] ?? ''),
      });
    } else {
      const { params, result } = parseMethodDescriptor(m[5] ?? '');
      current.members.push({
        kind: name === '<init>' ? 'constructor' : 'method',
        name,
        ...base,
        params,
        type: result,
      });
    }
  }
  if (current !== undefined) throw new Error(`API dump ends inside ${current.name}`);
  return classes;
}

export function descriptorOf(type: JvmType): string {
  switch (type.kind) {
    case 'primitive':
      return Object.entries(primitiveCodes).find(([, name]) => name === type.name)?.[0] ?? '?';
    case 'array':
      return `[${descriptorOf(type.of)}`;
    case 'class':
      return `L${type.name.replaceAll('.', '/')};`;
  }
}
