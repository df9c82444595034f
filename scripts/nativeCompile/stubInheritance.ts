// What a stub class inherits from the other stubs being written, and two repairs that keep the
// stubs compiling where the dump and the sources each tell only half the story:
// - a concrete class must implement every abstract method it inherits. The real class does, but
//   its stub may not: the member that did named a class left out of the stubs, or came from a
//   superclass left out. It gets a stub implementation with the inherited signature (type
//   variables put in the class's terms), so it stays concrete and keeps its constructors;
// - an override must have its overridden method's signature or that signature's erasure. When
//   the sources gave a method generics but not the method it overrides (or gave them otherwise),
//   the override goes back to the dump's erased signature.
import {
  erase,
  fromJvm,
  javaText,
  sameJvmType,
  substitute,
  TypeVars,
  type JType,
} from './javaTypes';
import type { StubClass, StubMember } from './stubModel';
import type { ClassName } from './stubSet';

type Substitution = Map<string, JType> | 'raw';

interface InheritedMember {
  member: StubMember;
  from: StubClass;
  /** Reached through superclasses only, not through an interface. */
  viaSuperclass: boolean;
}

interface Inheritance {
  members: InheritedMember[];
  /** Some superclass is neither a stub written here nor Object. */
  leavesStubs: boolean;
  /** `name/arity` of members left out of the class or its superclasses. */
  dropped: Set<string>;
}

function substitutionFor(sup: StubClass, ref: JType, outer: Substitution): Substitution {
  if (outer === 'raw' || ref.kind !== 'class' || ref.args.length !== sup.typeParams.length) {
    return 'raw';
  }
  const map = new Map<string, JType>();
  for (const [i, p] of sup.typeParams.entries()) {
    const arg = ref.args[i];
    if (arg?.kind !== 'type') return 'raw';
    map.set(p.name, substitute(arg.type, outer));
  }
  return map;
}

/** A member's signature as the inheriting class sees it. */
function viewed(member: StubMember, from: StubClass, map: Substitution): StubMember {
  if (map === 'raw') {
    // A raw supertype's members are their erasure.
    const vars = new TypeVars(member.typeParams, from.vars);
    const erased = (t: JType) => fromJvm(erase(t, vars));
    return {
      ...member,
      typeParams: [],
      params: member.params.map((p) => ({ type: erased(p.type) })),
      type: erased(member.type),
      throws: member.throws.map(erased),
    };
  }
  const own = new Map(map);
  for (const p of member.typeParams) own.delete(p.name);
  return {
    ...member,
    typeParams: member.typeParams.map((p) => ({
      name: p.name,
      bounds: p.bounds.map((b) => substitute(b, own)),
    })),
    params: member.params.map((p) => ({ type: substitute(p.type, own) })),
    type: substitute(member.type, own),
    throws: member.throws.map((t) => substitute(t, own)),
  };
}

function inheritance(stub: StubClass, stubs: ReadonlyMap<ClassName, StubClass>): Inheritance {
  const result: Inheritance = {
    members: [],
    leavesStubs: false,
    dropped: new Set(stub.dropped.map((d) => `${d.name}/${d.arity}`)),
  };
  const seen = new Set<ClassName>([stub.name]);
  const visit = (ref: JType, map: Substitution, viaSuperclass: boolean) => {
    if (ref.kind !== 'class' || seen.has(ref.name)) return;
    seen.add(ref.name);
    const sup = stubs.get(ref.name);
    if (sup === undefined) {
      if (viaSuperclass && ref.name !== 'java.lang.Object') result.leavesStubs = true;
      return;
    }
    const supMap = substitutionFor(sup, ref, map);
    for (const m of sup.members) {
      if (m.kind === 'method' && !m.isStatic) {
        result.members.push({ member: viewed(m, sup, supMap), from: sup, viaSuperclass });
      }
    }
    if (viaSuperclass) for (const d of sup.dropped) result.dropped.add(`${d.name}/${d.arity}`);
    if (sup.superclass !== undefined) visit(sup.superclass, supMap, viaSuperclass);
    for (const i of sup.interfaces) visit(i, supMap, false);
  };
  if (stub.superclass !== undefined) visit(stub.superclass, new Map(), true);
  for (const i of stub.interfaces) visit(i, new Map(), false);
  return result;
}

function sameErasure(a: StubMember, b: StubMember, vars: TypeVars): boolean {
  if (a.name !== b.name || a.params.length !== b.params.length) return false;
  const va = new TypeVars(a.typeParams, vars);
  const vb = new TypeVars(b.typeParams, vars);
  return a.params.every((p, i) => {
    const q = b.params[i];
    return q !== undefined && sameJvmType(erase(p.type, va), erase(q.type, vb));
  });
}

const plain = (t: JType) => javaText(t, (name) => name);

/** The same signature: parameters and method type parameters alike, up to their names. */
function sameSignature(a: StubMember, b: StubMember): boolean {
  if (a.typeParams.length !== b.typeParams.length) return false;
  const rename = new Map<string, JType>(
    b.typeParams.map((p, i) => [p.name, { kind: 'var', name: a.typeParams[i]?.name ?? p.name }]),
  );
  const text = plain;
  const bounds = (m: StubMember, map?: Map<string, JType>) =>
    m.typeParams.map((p) => p.bounds.map((t) => text(map ? substitute(t, map) : t)).join('&'));
  if (bounds(a).join(',') !== bounds(b, rename).join(',')) return false;
  return a.params.every((p, i) => {
    const q = b.params[i];
    return q !== undefined && text(p.type) === text(substitute(q.type, rename));
  });
}

function isParameterized(t: JType): boolean {
  if (t.kind === 'array') return isParameterized(t.of);
  return t.kind === 'var' || (t.kind === 'class' && t.args.length > 0);
}

/** The dump's erased signature in place of the source's. */
function eraseMember(m: StubMember): void {
  Object.assign(m, {
    typeParams: [],
    params: m.erased.params.map((type) => ({ type })),
    type: m.erased.type,
    fromSource: false,
  });
}

/**
 * Puts back the dump's erased signature where the source's cannot be an override in Java:
 * - the overridden method's signature differs other than by erasure (a Kotlin wildcard, a
 *   method it overrides that kept its erased form);
 * - the results differ while parameterized: Kotlin lets `List<Sub>` override `List<Base>`,
 *   Java does not (its raw `List` it does, unchecked);
 * - the source says it overrides a method that is not among these stubs (the JDK's, Android's):
 *   its erasure is a valid override of whatever that method's generics are.
 */
export function eraseUnmatchedOverrides(stubs: ReadonlyMap<ClassName, StubClass>): void {
  for (let changed = true; changed;) {
    changed = false;
    for (const stub of stubs.values()) {
      if (stub.isShell) continue;
      const inherited = inheritance(stub, stubs).members;
      for (const m of stub.members) {
        if (m.kind !== 'method' || m.isStatic || !m.fromSource) continue;
        const overridden = inherited.filter(({ member }) => sameErasure(m, member, stub.vars));
        const generic =
          m.typeParams.length > 0 || [...m.params.map((p) => p.type), m.type].some(isParameterized);
        if (overridden.length === 0) {
          if (m.overrides && generic) {
            eraseMember(m);
            changed = true;
          }
          continue;
        }
        if (overridden.some(({ member }) => !sameSignature(m, member))) {
          eraseMember(m);
          changed = true;
        } else if (
          isParameterized(m.type) &&
          overridden.some(({ member }) => plain(member.type) !== plain(m.type))
        ) {
          m.type = m.erased.type;
          changed = true;
        }
      }
    }
  }
}

export function fillAbstractGaps(stubs: ReadonlyMap<ClassName, StubClass>): void {
  for (const stub of stubs.values()) {
    if (stub.isShell || stub.isAbstract || (stub.kind !== 'class' && stub.kind !== 'enum'))
      continue;
    const { members, leavesStubs, dropped } = inheritance(stub, stubs);
    const concrete: StubMember[] = [
      ...stub.members.filter((m) => m.kind === 'method' && !m.isStatic),
      ...members
        .filter(
          ({ member, from, viaSuperclass }) =>
            !member.isAbstract && (viaSuperclass || from.kind === 'interface'),
        )
        .map(({ member }) => member),
    ];
    for (const { member, from } of members) {
      if (!member.isAbstract || concrete.some((c) => sameErasure(c, member, stub.vars))) continue;
      // A superclass outside these stubs may implement it: add it only when a member left out
      // explains the gap, or when nothing outside could fill it.
      if (leavesStubs && !dropped.has(`${member.name}/${member.params.length}`)) continue;
      const implementation: StubMember = {
        ...member,
        access: from.kind === 'interface' ? 'public' : member.access,
        isAbstract: false,
        isFinal: false,
      };
      stub.members.push(implementation);
      concrete.push(implementation);
    }
  }
}
