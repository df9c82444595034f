// What the stub writers share: the classes a catalogue can write stubs for, and the set the
// compile check asks each to write.

/** A class's binary name with dots: `android.webkit.WebChromeClient$FileChooserParams`. */
export type ClassName = string;

export interface CatalogClass {
  name: ClassName;
  /** Its direct superclass and interfaces, binary names; nothing for java.lang.Object. */
  supertypes: ClassName[];
  /** The classes its members' signatures name, where the catalogue knows them. */
  references?: ClassName[];
}

/** A source of signature stubs: React Native's API dump, Android's declarations and the like. */
export interface StubCatalog {
  /** Every class it can write, nested ones included. */
  classes: ReadonlyMap<ClassName, CatalogClass>;
  /**
   * Writes Java stub sources for the classes of `wanted` it holds (a nested class inside its
   * top-level class's file, `dir/<package path>/<Top>.java`) and returns the files written. A
   * member whose signature names a class that `known` refuses is left out.
   */
  write(dir: string, wanted: ReadonlySet<ClassName>, known: (name: ClassName) => boolean): string[];
}
