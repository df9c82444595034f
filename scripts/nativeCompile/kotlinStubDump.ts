// Holds React Native's Kotlin stubs to its API dump, which decides what exists as it does for the
// Java stubs: a member the dump lacks stays out of the stub, a member it lists with another
// descriptor is a problem to report, and a member whose source leaves its type to inference
// takes the dump's.
import { descriptorOf, type DumpClass, type DumpMember, type JvmType } from './apiDump';
import { sameJvmType } from './javaTypes';
import { jvmMembers, type JvmMember } from './kotlinJvm';
import type { SrcClass, SrcMember } from './sourceModel';
import type { TypeTranslator } from './sourceTypes';
import type { ClassName } from './stubSet';

export type Verdict =
  /** `type`: the dump's, for a member whose source writes none. */
  | { kind: 'agrees'; type?: JvmType }
  | { kind: 'absent'; why: string }
  | { kind: 'disagrees'; problem: string };

/** Supertypes every class of its kind has, which the stubs do not write. */
const implicitSupertypes = new Set([
  'java.lang.Object',
  'java.lang.Enum',
  'java.lang.annotation.Annotation',
]);

function signature(
  m: Pick<DumpMember, 'name' | 'isStatic' | 'params'> & { type?: JvmType },
): string {
  const result = m.type === undefined ? '?' : descriptorOf(m.type);
  return `${m.isStatic ? 'static ' : ''}${m.name}(${m.params.map(descriptorOf).join('')})${result}`;
}

function matches(d: DumpMember, m: JvmMember): boolean {
  return (
    d.isStatic === m.isStatic &&
    d.params.length === m.params.length &&
    d.params.every((p, i) => {
      const q = m.params[i];
      return q !== undefined && sameJvmType(p, q);
    }) &&
    (m.type === undefined || sameJvmType(d.type, m.type))
  );
}

export class DumpAgreement {
  constructor(
    private readonly dump: ReadonlyMap<ClassName, DumpClass>,
    private readonly translator: TypeTranslator,
  ) {}

  /** Whether the dump lists the class, so that its stub is held to it. */
  covers(name: ClassName): boolean {
    return this.dump.has(name);
  }

  verdict(owner: SrcClass, member: SrcMember): Verdict {
    const members = jvmMembers(owner, member, this.translator);
    if (members === undefined) {
      return { kind: 'absent', why: 'its JVM signature cannot be worked out to check it' };
    }
    let type: JvmType | undefined;
    const unlisted: JvmMember[] = [];
    const problems: string[] = [];
    for (const m of members) {
      const named = (this.dump.get(m.holder)?.members ?? []).filter(
        (d) => d.kind === m.kind && d.name === m.name,
      );
      if (named.length === 0) {
        unlisted.push(m);
        continue;
      }
      const match = named.find((d) => matches(d, m));
      if (match === undefined) {
        problems.push(
          `${m.holder} ${signature(m)}: the dump has ${named.map(signature).join(', ')}`,
        );
      } else if (m.type === undefined) type ??= match.type;
    }
    if (unlisted.length === members.length) {
      return { kind: 'absent', why: 'not in the API dump' };
    }
    for (const m of unlisted) problems.push(`${m.holder} ${signature(m)}: not in the dump`);
    if (problems.length > 0) return { kind: 'disagrees', problem: problems.join('; ') };
    return { kind: 'agrees', type };
  }

  /** A difference between the stub's supertypes and the dump's, if any. */
  supertypeProblem(name: ClassName, written: readonly ClassName[]): string | undefined {
    const listed = this.dump.get(name)?.supertypes.filter((s) => !implicitSupertypes.has(s));
    if (listed === undefined) return undefined;
    const a = [...listed].sort().join(', ');
    const b = [...written].sort().join(', ');
    return a === b ? undefined : `${name}: supertypes ${b || 'none'}, the dump has ${a || 'none'}`;
  }
}
