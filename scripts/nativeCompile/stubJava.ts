// Writes stub classes as Java source. Every class gets `protected X(stubcheck.Stub s)`, which its
// subclasses' stubs call, so no stub needs its superclass's real constructors; real constructors
// and methods throw. Classes are written by their canonical names, so no imports are needed.
import { javaText, typeParamsText, type JType } from './javaTypes';
import type { StubClass, StubMember } from './stubModel';
import type { ClassName } from './stubSet';

const stubBody = '{ throw new RuntimeException("Stub!"); }';

/** JDK and Kotlin classes have no stub constructor; a stub's superclass from elsewhere has. */
export function isPlatformClass(name: ClassName): boolean {
  return /^(java|javax|kotlin)\./.test(name);
}

/**
 * Classes of the JDK and of Kotlin's standard library, which need no stubs. Not `javax.inject`
 * or `javax.annotation`: those are libraries of their own.
 */
export function isAlwaysThere(name: ClassName): boolean {
  return /^(java|kotlin)\./.test(name) || /^javax\.(crypto|net|security|xml)\./.test(name);
}

export interface JavaWriter {
  canonical: (name: ClassName) => string;
  /** The simple name a class is declared with. */
  simpleName: (name: ClassName) => string;
  nested: (name: ClassName) => readonly StubClass[];
}

function superCall(stub: StubClass, argument: string): string {
  const sup = stub.superclass;
  return sup === undefined || (sup.kind === 'class' && isPlatformClass(sup.name))
    ? 'super();'
    : `super(${argument});`;
}

function paramsText(m: StubMember, w: JavaWriter): string {
  return m.params
    .map((p, i) => {
      const last = i === m.params.length - 1;
      const type: JType = p.type;
      if (last && m.varargs && type.kind === 'array') {
        return `${javaText(type.of, w.canonical)}... p${i}`;
      }
      return `${javaText(type, w.canonical)} p${i}`;
    })
    .join(', ');
}

function throwsText(m: StubMember, w: JavaWriter): string {
  return m.throws.length === 0
    ? ''
    : ` throws ${m.throws.map((t) => javaText(t, w.canonical)).join(', ')}`;
}

function memberText(stub: StubClass, m: StubMember, w: JavaWriter, pad: string): string {
  const inInterface = stub.kind === 'interface' || stub.kind === 'annotation';
  const typeParams = typeParamsText(m.typeParams, w.canonical);
  const tp = typeParams === '' ? '' : `${typeParams} `;
  if (m.kind === 'field') {
    const mods = inInterface
      ? ''
      : `${m.access} ${m.isStatic ? 'static ' : ''}${m.isFinal ? 'final ' : ''}`;
    const value = m.value ?? (inInterface ? 'null' : undefined);
    return `${pad}${mods}${javaText(m.type, w.canonical)} ${m.name}${value === undefined ? '' : ` = ${value}`};`;
  }
  if (m.kind === 'constructor') {
    const body = `{ ${superCall(stub, '(stubcheck.Stub) null')} throw new RuntimeException("Stub!"); }`;
    return `${pad}${m.access} ${tp}${w.simpleName(stub.name)}(${paramsText(m, w)})${throwsText(m, w)} ${body}`;
  }
  const signature = `${tp}${javaText(m.type, w.canonical)} ${m.name}(${paramsText(m, w)})${throwsText(m, w)}`;
  if (stub.kind === 'annotation') {
    return `${pad}${signature}${m.value === undefined ? '' : ` default ${m.value}`};`;
  }
  if (stub.kind === 'interface') {
    if (m.isStatic) return `${pad}static ${signature} ${stubBody}`;
    if (m.isAbstract) return `${pad}${signature};`;
    return `${pad}default ${signature} ${stubBody}`;
  }
  // An enum's constants have no bodies here, so none of its methods is abstract.
  const isAbstract = m.isAbstract && stub.kind === 'class';
  const mods = `${m.access} ${m.isStatic ? 'static ' : ''}${m.isFinal && !isAbstract ? 'final ' : ''}${isAbstract ? 'abstract ' : ''}`;
  return `${pad}${mods}${signature}${isAbstract ? ';' : ` ${stubBody}`}`;
}

function classText(stub: StubClass, w: JavaWriter, depth: number, nestedIn?: StubClass): string {
  const pad = '  '.repeat(depth);
  const inner = '  '.repeat(depth + 1);
  const keyword =
    stub.kind === 'annotation' ? '@interface' : stub.kind === 'interface' ? 'interface' : stub.kind;
  const mods: string[] = [stub.access];
  if (nestedIn !== undefined && stub.isStatic && stub.kind === 'class') mods.push('static');
  if (stub.kind === 'class' && stub.isAbstract) mods.push('abstract');
  if (stub.kind === 'class' && stub.isFinal) mods.push('final');
  let header = `${pad}${mods.join(' ')} ${keyword} ${w.simpleName(stub.name)}${typeParamsText(stub.typeParams, w.canonical)}`;
  const types = (list: readonly JType[]) => list.map((t) => javaText(t, w.canonical)).join(', ');
  if (stub.kind === 'class' && stub.superclass !== undefined) {
    header += ` extends ${javaText(stub.superclass, w.canonical)}`;
  }
  if (stub.interfaces.length > 0) {
    header += `${stub.kind === 'interface' ? ' extends ' : ' implements '}${types(stub.interfaces)}`;
  }
  const lines = [`${header} {`];
  if (stub.kind === 'enum') lines.push(`${inner}${stub.enumConstants.join(', ')};`);
  const order = ['field', 'constructor', 'method'];
  const members = [...stub.members].sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
  for (const m of members.filter((x) => x.kind === 'field'))
    lines.push(memberText(stub, m, w, inner));
  if (stub.kind === 'class') {
    lines.push(
      `${inner}protected ${w.simpleName(stub.name)}(stubcheck.Stub s) { ${superCall(stub, 's')} }`,
    );
  }
  for (const m of members.filter((x) => x.kind !== 'field'))
    lines.push(memberText(stub, m, w, inner));
  for (const nested of w.nested(stub.name)) lines.push(classText(nested, w, depth + 1, stub));
  lines.push(`${pad}}`);
  return lines.join('\n');
}

export function fileText(top: StubClass, w: JavaWriter): string {
  const dot = top.name.lastIndexOf('.');
  const pkg = dot < 0 ? '' : top.name.slice(0, dot);
  const header = pkg === '' ? '' : `package ${pkg};\n\n`;
  return `${header}${classText(top, w, 0)}\n`;
}
