// A stub class as it will be written: the dump's classes and members with the types chosen for
// them (generic where the sources agree with the dump, erased otherwise).
import type { JType, JTypeParam, TypeVars } from './javaTypes';
import type { ClassName } from './stubSet';

export interface StubParam {
  type: JType;
}

export interface StubMember {
  kind: 'field' | 'method' | 'constructor';
  name: string;
  access: 'public' | 'protected';
  isStatic: boolean;
  isFinal: boolean;
  isAbstract: boolean;
  typeParams: JTypeParam[];
  params: StubParam[];
  /** The last parameter is `T...`. */
  varargs: boolean;
  /** The field's type or the method's result; void for constructors. */
  type: JType;
  throws: JType[];
  /** A field's initializer or an annotation element's default, as Java. */
  value?: string;
  /** Its types came from the source rather than the dump. */
  fromSource: boolean;
  /** The source marks it as an override. */
  overrides: boolean;
  /** The dump's erased parameters and type, for when the source's may not be used. */
  erased: { params: JType[]; type: JType };
}

export interface StubClass {
  name: ClassName;
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  access: 'public' | 'protected';
  isAbstract: boolean;
  isFinal: boolean;
  /** A nested class that is not an inner one. */
  isStatic: boolean;
  typeParams: JTypeParam[];
  superclass?: JType;
  interfaces: JType[];
  members: StubMember[];
  enumConstants: string[];
  /** The class's type variables with their bounds, for erasure. */
  vars: TypeVars;
  /** Only there to hold nested classes: the dump lacks it, or it was not asked for. */
  isShell: boolean;
  /** Dump members left out, as they name classes not written. */
  dropped: { name: string; arity: number }[];
}
