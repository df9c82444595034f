// React Native's stubs: what the dump and the sources each decide, the Kotlin compiler's type
// mapping, and that the stubs react-native-webview needs compile and take the library's calls.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { classUniverse, mentionedIn } from './classUniverse';
import { cacheDir, javac, sourceFiles } from './javaTools';
import { parseKotlinSource } from './kotlinSource';
import { libraryCodegen } from './libraryCodegen';
import { createReactStubs, reactStubs } from './reactStubs';
import { memoryTree } from './sourceIndex';
import { stubCompileOptions } from './stubBuild';
import type { SrcType } from './sourceModel';
import { TypeTranslator, type ClassFacts, type KotlinPosition } from './sourceTypes';
import { javaText } from './javaTypes';
import type { ClassName } from './stubSet';
import { webViewPackage } from './webViewLibrary';

const stubcheck = join(__dirname, 'java/stubcheck');

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'react-stubs-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function writeJava(dir: string, files: Record<string, string>): string[] {
  return Object.entries(files).map(([path, text]) => {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    return file;
  });
}

async function compile(files: string[], out: string): Promise<string> {
  const run = await javac([
    '-d',
    out,
    ...stubCompileOptions,
    ...files,
    ...sourceFiles([stubcheck], ['.java']),
  ]);
  return run.status === 0 ? '' : `${run.stdout}${run.stderr}`;
}

// A dump and sources in the validator's and Kotlin's forms, each member a case.
const dump = `public abstract interface class com/example/Base {
}

public final class com/example/Sub : com/example/Base {
	public fun <init> ()V
}

public abstract interface class com/example/Maker {
	public abstract fun all ()Ljava/util/List;
	public abstract fun make ()Lcom/example/Base;
}

public final class com/example/Impl : com/example/Maker {
	public static final field NAME Ljava/lang/String;
	public static final field LIMIT I
	public fun <init> ()V
	public static final synthetic fun access$getCount (Lcom/example/Impl;)I
	public fun all ()Ljava/util/List;
	public static synthetic fun fill$default (Lcom/example/Impl;ILjava/lang/Object;)V
	public final fun fill (I)V
	public fun make ()Lcom/example/Hidden;
	public synthetic fun make ()Lcom/example/Base;
}

public abstract class com/example/Registry {
	public fun <init> ()V
	public final fun find (Lcom/example/Hidden;)V
	public abstract fun get (Ljava/lang/Class;)Lcom/example/Base;
	public final fun names ()Ljava/util/List;
	public final fun put (Ljava/util/Collection;)V
}

public abstract interface annotation class com/example/Prop : java/lang/annotation/Annotation {
	public static final field Companion Lcom/example/Prop$Companion;
	public static final field DEFAULT Ljava/lang/String;
	public abstract fun customType ()Ljava/lang/String;
	public abstract fun name ()Ljava/lang/String;
}

public final class com/example/Prop$Companion {
}
`;

const sources = {
  'com/example/Base.kt': `package com.example

interface Base

class Sub : Base

interface Maker {
  fun all(): List<Base>
  fun make(): Base
}

class Hidden : Base

class Impl : Maker {
  private var count = 0

  // Kotlin takes List<Sub> for List<Base>; Java does not.
  override fun all(): List<Sub> = emptyList()

  @JvmOverloads fun fill(times: Int = 1) {}

  override fun make(): Hidden = Hidden()

  companion object {
    const val NAME = "impl" + "-" + SUFFIX
    private const val SUFFIX = "\\$1"
    @JvmField val LIMIT = computeLimit()
  }
}
`,
  'com/example/Registry.kt': `package com.example

abstract class Registry {
  fun find(hidden: Hidden) {}
  abstract fun <T : Base> get(type: Class<T>): T
  fun names(): List<String> = listOf()
  // Says List where the dump has Collection: the source is not the one compiled.
  fun put(items: List<String>) {}
}
`,
  'com/example/Prop.kt': `package com.example

annotation class Prop(val name: String, val customType: String = DEFAULT) {
  companion object {
    const val DEFAULT = "__default__"
  }
}
`,
};

describe('stubs from a dump and its sources', () => {
  let files: Record<string, string>;
  let written: string[];
  beforeAll(() => {
    const catalog = createReactStubs({ dump, sources: memoryTree(sources) });
    const known = (name: ClassName) => catalog.classes.has(name);
    written = catalog.write(join(scratch, 'fixture'), new Set(catalog.classes.keys()), known);
    files = Object.fromEntries(
      written.map((file) => [file.replace(/^.*\/com\/example\//, ''), readFileSync(file, 'utf8')]),
    );
  });

  it('takes generics from the source only where they erase to the dump', () => {
    const registry = files['Registry.java'] ?? '';
    expect(registry).toContain(
      'public abstract <T extends com.example.Base> T get(java.lang.Class<T> p0);',
    );
    expect(registry).toContain(
      'public final java.util.List<java.lang.String> names() { throw new RuntimeException("Stub!"); }',
    );
    expect(registry).toContain('public final void put(java.util.Collection p0)');
  });

  it('leaves out synthetic members and those naming classes not written', () => {
    const impl = files['Impl.java'] ?? '';
    expect(impl).not.toMatch(/access\$|\$default|Hidden/);
    expect(files['Registry.java']).not.toContain('find(');
    expect(impl).toContain('public final void fill(int p0)');
  });

  it('gives a concrete class what it inherits unimplemented, and Java-valid overrides', () => {
    const impl = files['Impl.java'] ?? '';
    // make() returned a class left out, so the inherited one is implemented in its place.
    expect(impl).toContain(
      'public com.example.Base make() { throw new RuntimeException("Stub!"); }',
    );
    expect(impl).toContain('public java.util.List all()');
  });

  it('takes constants and annotation defaults from the source', () => {
    expect(files['Impl.java']).toContain(
      'public static final java.lang.String NAME = "impl" + "-" + ("$1");',
    );
    expect(files['Impl.java']).toContain('public static final int LIMIT = 0;');
    const prop = files['Prop.java'] ?? '';
    expect(prop).toContain('java.lang.String customType() default ("__default__");');
    expect(prop).toContain('java.lang.String name();');
  });

  it('compiles', async () => {
    expect(await compile(written, join(scratch, 'fixture-classes'))).toBe('');
  });
});

describe("Kotlin's types as its compiler writes them for Java", () => {
  const facts: ClassFacts = {
    has: (name) => ['com.example.Node', 'com.example.Leaf', 'com.example.Manager'].includes(name),
    isFinal: (name) => name === 'com.example.Leaf',
    isInterface: () => false,
    variances: (name) => (name === 'com.example.Manager' ? ['invariant', 'invariant'] : undefined),
    typeParamCount: () => undefined,
    supertypes: () => [],
  };
  const translator = new TypeTranslator(facts);

  function translate(type: string, position: KotlinPosition): string | undefined {
    const file = parseKotlinSource(
      'com/example/Probe.kt',
      `package com.example\n\nfun probe(p: ${type}) {}\n`,
    );
    const fn = file.facade?.members[0];
    const param: SrcType | undefined = fn?.kind === 'function' ? fn.params[0]?.type : undefined;
    if (param === undefined) throw new Error(`no type read from ${type}`);
    const t = translator.kotlin(param, position, { file, cls: file.facade });
    return t === undefined ? undefined : javaText(t, (name) => name.replaceAll('$', '.'));
  }

  it.each<[string, KotlinPosition, string | undefined]>([
    ['Int', 'param', 'int'],
    ['Int?', 'param', 'java.lang.Integer'],
    ['Unit', 'return', 'void'],
    ['Array<String>', 'param', 'java.lang.String[]'],
    ['IntArray', 'param', 'int[]'],
    ['Any?', 'return', 'java.lang.Object'],
    ['MutableList<Node>', 'param', 'java.util.List<com.example.Node>'],
    // Declaration-site variance gives parameters wildcards, not results, nor final classes.
    ['List<Node>', 'param', 'java.util.List<? extends com.example.Node>'],
    ['List<Node>', 'return', 'java.util.List<com.example.Node>'],
    ['List<Leaf>', 'param', 'java.util.List<com.example.Leaf>'],
    ['Map<String, Any?>', 'param', 'java.util.Map<java.lang.String, ?>'],
    [
      'Map<String, List<Node>>',
      'param',
      'java.util.Map<java.lang.String, ? extends java.util.List<? extends com.example.Node>>',
    ],
    [
      '(String) -> Unit',
      'param',
      'kotlin.jvm.functions.Function1<? super java.lang.String, kotlin.Unit>',
    ],
    [
      'Map.Entry<String, Int>',
      'return',
      'java.util.Map.Entry<java.lang.String, java.lang.Integer>',
    ],
    ['Class<out Node>', 'return', 'java.lang.Class<? extends com.example.Node>'],
    ['List<*>', 'param', 'java.util.List<?>'],
    // Nothing where a parameter is not contravariant makes the class raw.
    ['List<Manager<in Nothing, in Nothing>>', 'return', 'java.util.List<com.example.Manager>'],
    ['Unknown<Node>', 'param', undefined],
  ])('%s as a %s', (type, position, expected) => {
    expect(translate(type, position)).toBe(expected);
  });
});

describe("the stubs react-native-webview's native code needs", () => {
  // Android's classes, as members-free stand-ins: the Android catalogue writes the real ones.
  const android: Record<string, string> = {
    'android.content.Context': 'public abstract class Context',
    'android.content.ContextWrapper': 'public class ContextWrapper extends android.content.Context',
    'android.app.Activity': 'public class Activity extends android.content.ContextWrapper',
    'android.view.View': 'public class View',
    'android.view.ViewGroup': 'public abstract class ViewGroup extends android.view.View',
    'android.content.Intent': 'public class Intent',
    'android.os.Bundle': 'public final class Bundle',
    'android.graphics.Rect': 'public final class Rect',
    'android.view.MotionEvent': 'public final class MotionEvent',
  };
  const probe = `package probe;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.common.MapBuilder;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewGroupManager;
import com.facebook.react.uimanager.annotations.ReactProp;
import com.facebook.react.uimanager.events.Event;
import java.util.Map;

// The library's calls and overrides that need React Native's generics and defaults.
public class Probe extends ViewGroupManager<Probe.Wrapper> {
  public static class Wrapper extends android.view.ViewGroup {
    Wrapper() { super((stubcheck.Stub) null); }
  }

  static class Loaded extends Event<Loaded> {
    Loaded() { super(1, 2); }
    @Override public String getEventName() { return "topLoaded"; }
  }

  @Override public String getName() { return "Probe"; }
  @Override protected Wrapper createViewInstance(ThemedReactContext context) { return new Wrapper(); }
  @Override public void onDropViewInstance(Wrapper view) { super.onDropViewInstance(view); }
  @Override public void receiveCommand(Wrapper view, String command, ReadableArray args) {}
  @ReactProp(name = "source") public void setSource(Wrapper view, String source) {}

  @Override public Map<String, Object> getExportedCustomDirectEventTypeConstants() {
    Map<String, Object> events = MapBuilder.newHashMap();
    events.put("topLoaded", MapBuilder.of("registrationName", "onLoaded"));
    return events;
  }

  static NativeModule module(ReactContext context) {
    return context.getNativeModule(NativeModule.class);
  }
}
`;

  it('compile, with the library-facing generics, and the sources read in full', async () => {
    const catalog = reactStubs();
    expect(catalog.sourceProblems()).toEqual([]);
    const generated = await libraryCodegen(webViewPackage, join(cacheDir, 'codegen'));
    expect(generated.messages).toBe('');
    const library = join(webViewPackage, 'android/src');
    const mentioned = mentionedIn(
      sourceFiles([join(library, 'main/java'), join(library, 'newarch'), generated.dir]),
    );
    const universe = classUniverse(mentioned, [catalog]);
    expect(universe.has('com.facebook.react.uimanager.ViewGroupManager')).toBe(true);
    const known = (name: ClassName) => universe.has(name) || name in android;
    const dir = join(scratch, 'webview');
    const written = catalog.write(join(dir, 'src'), universe, known);
    const stand = writeJava(
      join(dir, 'android'),
      Object.fromEntries(
        Object.entries(android).map(([name, header]) => {
          const dot = name.lastIndexOf('.');
          const body = header.includes(' extends ') ? '{ super(s); }' : '{}';
          const text = `package ${name.slice(0, dot)};\n\n${header} {\n  protected ${name.slice(dot + 1)}(stubcheck.Stub s) ${body}\n}\n`;
          return [`${name.replaceAll('.', '/')}.java`, text];
        }),
      ),
    );
    const probeFile = writeJava(join(dir, 'probe'), { 'probe/Probe.java': probe });
    expect(await compile([...written, ...stand, ...probeFile], join(dir, 'classes'))).toBe('');
  });
});
