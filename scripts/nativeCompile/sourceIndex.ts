// Finds the source declaration of a class by its binary name among React Native's Java and
// Kotlin sources: nested classes, companion objects and Kotlin file facades (`FooKt`) included.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJavaSource } from './javaSource';
import { parseKotlinSource } from './kotlinSource';
import { annotationString, findAnnotation, type SrcClass, type SrcFile } from './sourceModel';
import type { ClassName } from './stubSet';

/** Source files by path relative to the source root. */
export interface SourceTree {
  paths(): string[];
  read(path: string): string;
}

export function directoryTree(root: string): SourceTree {
  return {
    paths: () =>
      readdirSync(root, { recursive: true, encoding: 'utf8' })
        .filter((p) => p.endsWith('.java') || p.endsWith('.kt'))
        .sort(),
    read: (path) => readFileSync(join(root, path), 'utf8'),
  };
}

export function memoryTree(files: Readonly<Record<string, string>>): SourceTree {
  return {
    paths: () => Object.keys(files).sort(),
    read: (path) => {
      const text = files[path];
      if (text === undefined) throw new Error(`no source ${path}`);
      return text;
    },
  };
}

export class SourceIndex {
  private readonly byName = new Map<ClassName, SrcClass>();
  readonly files: SrcFile[] = [];

  constructor(tree: SourceTree) {
    for (const path of tree.paths()) {
      const text = tree.read(path);
      const file = path.endsWith('.kt')
        ? parseKotlinSource(path, text)
        : parseJavaSource(path, text);
      this.files.push(file);
      for (const cls of file.classes) this.add(cls);
      const facade = file.facade;
      if (facade !== undefined && facade.members.length > 0) {
        const base = path.replace(/^.*\//, '').replace(/\.kt$/, '');
        const name =
          annotationString(findAnnotation(file.annotations, 'JvmName', 'file')) ?? `${base}Kt`;
        facade.name = name;
        facade.binaryName = file.packageName === '' ? name : `${file.packageName}.${name}`;
        this.byName.set(facade.binaryName, facade);
      }
    }
  }

  private add(cls: SrcClass): void {
    this.byName.set(cls.binaryName, cls);
    for (const nested of cls.nested) this.add(nested);
  }

  find(name: ClassName): SrcClass | undefined {
    return this.byName.get(name);
  }

  has(name: ClassName): boolean {
    return this.byName.has(name);
  }

  /** What the readers skipped, by file: an empty list when they read everything. */
  problems(): string[] {
    return this.files.flatMap((f) => f.problems.map((p) => `${f.path}: ${p}`));
  }
}
