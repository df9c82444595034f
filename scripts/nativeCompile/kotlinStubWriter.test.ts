// The Kotlin stubs written from sources in Kotlin's form and a dump in the validator's: what each
// declaration becomes, what is left out, and a disagreement with the dump failing the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseApiDump } from './apiDump';
import { buildKotlinStubs } from './kotlinStubBuild';
import { planKotlinStubs } from './kotlinStubs';
import { memoryTree, SourceIndex } from './sourceIndex';

/**
 * One row of the table below. Only what the planner is given varies from row to row, and a part
 * left out counts as empty: no sources, no dump text, no further Java stubs. Sources are keyed by
 * the path they would have under a source root, and a row can mix both kinds, as the one where a
 * library class implements a React Native interface does.
 */
interface Case {
  /**
   * Completes the test's title, so it should tell the rows apart in a failure report.
   */
  what: string;
  /** React Native's sources, held to `dump`. */
  react?: Record<string, string>;
  /**
   * A class listed here is also taken to have a Java stub, so adding one changes more than the
   * check of signatures: a type named in a signature may then stay without a Kotlin stub of its
   * own.
   */
  dump?: string;
  /** A library's sources, which have no dump. */
  library?: Record<string, string>;
  /** Classes with Java stubs besides the dump's. */
  javaStubs?: string[];
  /** What the compiled Kotlin names. */
  mentions: string[];
  /**
   * The full text of each stub by its path, compared exactly, so indentation counts and a stub too
   * many fails as much as one too few. The path follows the JVM class, not the source file:
   * Util.kt with the file annotation `JvmName("Utils")` is expected as Utils.kt.
   */
  stubs: Record<string, string>;
  /**
   * What the planner left out and why, in its order. These are not the notes of a finished build,
   * which list the overrides taken off during compilation. A private or internal member is dropped
   * without a note, as `hidden` and `secret` are in the first row, while the public `extra` gets
   * one.
   */
  notes: string[];
}

/**
 * Plans stubs as kotlinStubPlan does, but from sources held in memory in place of the installed
 * packages. The parameter leaves out the title and the expected results, so that the test of
 * disagreements can call it with bare inputs.
 */
function plan(c: Pick<Case, 'react' | 'dump' | 'library' | 'javaStubs' | 'mentions'>) {
  // Parsed once and used twice below: to check the stubs of React Native's classes and to answer
  // which classes have a Java stub.
  const dump = parseApiDump(c.dump ?? '');
  // The empty second argument means no Java file mentions anything, so each expected stub goes
  // back to a name in `mentions` or to a class the planner pulled in from there. A mention can be
  // of a member or a top-level function: `com.example.Entry.enabled` brings the whole of Entry,
  // and `com.example.helper` the whole Utils facade.
  return planKotlinStubs(c.mentions, [], {
    react: { dump, sources: new SourceIndex(memoryTree(c.react ?? {})) },
    libraries: [new SourceIndex(memoryTree(c.library ?? {}))],
    // Decides which types a signature may name without a further Kotlin stub. In the interface row
    // Host is in the dump, so `host` keeps its type and no Host.kt is expected. In the library row
    // Helper has no Java stub and is pulled in, whereas Deeper, one step further, is not, so the
    // function naming it is dropped with a note.
    hasJavaStub: (name) => dump.has(name) || (c.javaStubs ?? []).includes(name),
  });
}

const cases: Case[] = [
  {
    what: 'an object: properties as accessors, @JvmStatic and @JvmOverloads kept, constant defaults kept, inferred types from the dump',
    react: {
      'com/example/Entry.kt': `package com.example

import com.example.other.Level

public object Entry {
  public var level: Level = Level.LOW
  private var hidden = false
  @JvmStatic public val enabled: Boolean
    get() = hidden
  @JvmStatic @JvmOverloads public fun load(fast: Boolean = true, name: String = "main", size: Int = compute()) {}
  public fun count() = 42
  internal fun secret() {}
  public fun extra() {}
}
`,
    },
    dump: `public final class com/example/Entry {
	public static final field INSTANCE Lcom/example/Entry;
	public final fun count ()I
	public static final fun getEnabled ()Z
	public final fun getLevel ()Lcom/example/other/Level;
	public static final fun load ()V
	public static final fun load (Z)V
	public static final fun load (ZLjava/lang/String;)V
	public static final fun load (ZLjava/lang/String;I)V
	public static synthetic fun load$default (ZLjava/lang/String;IILjava/lang/Object;)V
	public final fun setLevel (Lcom/example/other/Level;)V
}

public final class com/example/other/Level : java/lang/Enum {
}
`,
    mentions: ['com.example.Entry.enabled'],
    stubs: {
      'com/example/Entry.kt': `package com.example

public object Entry {
  public var level: com.example.other.Level
      get() = throw RuntimeException("Stub!")
      set(value) { throw RuntimeException("Stub!") }
  @JvmStatic public val enabled: Boolean
      get() = throw RuntimeException("Stub!")
  @JvmStatic @JvmOverloads public fun load(fast: Boolean = true, name: String = "main", size: Int = throw RuntimeException("Stub!")): kotlin.Unit { throw RuntimeException("Stub!") }
  public fun count(): Int { throw RuntimeException("Stub!") }
}
`,
    },
    notes: ['com.example.Entry.extra(): not in the API dump'],
  },
  {
    what: 'an interface: members without a body abstract, default getters and methods throwing',
    react: {
      'com/example/App.kt': `package com.example

public interface App {
  public val host: Host?
    get() = null
  public val name: String
  public fun start(delay: Long = 0L): Boolean
  public fun stop(): Unit = Unit
}
`,
    },
    dump: `public abstract interface class com/example/App {
	public fun getHost ()Lcom/example/Host;
	public abstract fun getName ()Ljava/lang/String;
	public abstract fun start (J)Z
	public fun stop ()V
}

public abstract interface class com/example/Host {
}
`,
    mentions: ['com.example.App'],
    stubs: {
      'com/example/App.kt': `package com.example

public interface App {
  public val host: com.example.Host?
      get() = throw RuntimeException("Stub!")
  public val name: String
  public fun start(delay: Long = 0L): Boolean
  public fun stop(): Unit { throw RuntimeException("Stub!") }
}
`,
    },
    notes: [],
  },
  {
    what: "an enum: its constructor's properties, its companion's constants, fields and static functions",
    react: {
      'com/example/Level.kt': `package com.example

public enum class Level(public val weight: Int) {
  LOW(1),
  HIGH(2);

  public companion object {
    public const val DEFAULT_WEIGHT: Int = 1
    public const val NAME = "level"
    @JvmField public val ALL: List<Level> = entries
    @JvmStatic public fun of(weight: Int): Level = entries.first { it.weight == weight }
  }
}
`,
    },
    dump: `public final class com/example/Level : java/lang/Enum {
	public static final field ALL Ljava/util/List;
	public static final field Companion Lcom/example/Level$Companion;
	public static final field DEFAULT_WEIGHT I
	public static final field HIGH Lcom/example/Level;
	public static final field LOW Lcom/example/Level;
	public static final field NAME Ljava/lang/String;
	public static fun getEntries ()Lkotlin/enums/EnumEntries;
	public final fun getWeight ()I
	public static final fun of (I)Lcom/example/Level;
	public static fun valueOf (Ljava/lang/String;)Lcom/example/Level;
	public static fun values ()[Lcom/example/Level;
}

public final class com/example/Level$Companion {
	public final fun of (I)Lcom/example/Level;
}
`,
    mentions: ['com.example.Level'],
    stubs: {
      'com/example/Level.kt': `package com.example

public enum class Level {
  LOW, HIGH;
  public val weight: Int
      get() = throw RuntimeException("Stub!")
  public companion object {
    public const val DEFAULT_WEIGHT: Int = 1
    public const val NAME: String = "level"
    @JvmField public val ALL: List<com.example.Level> = throw RuntimeException("Stub!")
    @JvmStatic public fun of(weight: Int): com.example.Level { throw RuntimeException("Stub!") }
  }
}
`,
    },
    notes: [],
  },
  {
    what: "a library's class: constructors calling the superclass's stub constructor, a class with no Java stub pulled in one step along the signatures and no further",
    library: {
      'lib/Wrapper.kt': `package lib

import com.example.Base
import lib.util.Helper

public class Wrapper(
  private val base: Base,
  public val label: String = "wrapper",
  internal var flag: Boolean,
) : Base(base) {
  public constructor(base: Base) : this(base, "x", false)
  private constructor() : this(TODO())
  public val size get() = 3
  public var helper: Helper? = null
  protected open fun refresh(times: Int = defaultTimes()): Unit {}
  override fun describe(): String = label
}
`,
      'lib/util/Helper.kt': `package lib.util

public interface Helper {
  public fun help(deeper: Deeper): Unit
  public fun plain(): String
}
`,
      'lib/util/Deeper.kt': `package lib.util

public class Deeper
`,
    },
    javaStubs: ['com.example.Base'],
    mentions: ['lib.Wrapper'],
    stubs: {
      'lib/Wrapper.kt': `package lib

public class Wrapper : com.example.Base {
  public constructor(base: com.example.Base, label: String = "wrapper", flag: Boolean) : super(null as stubcheck.Stub?) { throw RuntimeException("Stub!") }
  public constructor(base: com.example.Base) : super(null as stubcheck.Stub?) { throw RuntimeException("Stub!") }
  protected constructor(stub: stubcheck.Stub?) : super(stub)
  public val label: String
      get() = throw RuntimeException("Stub!")
  public var helper: lib.util.Helper?
      get() = throw RuntimeException("Stub!")
      set(value) { throw RuntimeException("Stub!") }
  protected open fun refresh(times: Int = throw RuntimeException("Stub!")): Unit { throw RuntimeException("Stub!") }
  public override fun describe(): String { throw RuntimeException("Stub!") }
}
`,
      'lib/util/Helper.kt': `package lib.util

public interface Helper {
  public fun plain(): String
}
`,
    },
    notes: [
      'lib.Wrapper.size: its type is left to inference',
      'lib.util.Helper.help(deeper): names lib.util.Deeper',
    ],
  },
  {
    what: 'a Kotlin supertype as a Kotlin stub too, whose property its subclass overrides',
    react: {
      'com/example/Named.kt': `package com.example

public interface Named {
  public val name: String
}
`,
    },
    dump: `public abstract interface class com/example/Named {
	public abstract fun getName ()Ljava/lang/String;
}
`,
    library: {
      'lib/Thing.kt': `package lib

import com.example.Named

public open class Thing : Named {
  override val name: String
    get() = "thing"
}
`,
    },
    mentions: ['lib.Thing'],
    stubs: {
      'com/example/Named.kt': `package com.example

public interface Named {
  public val name: String
}
`,
      'lib/Thing.kt': `package lib

public open class Thing : com.example.Named {
  public constructor() { throw RuntimeException("Stub!") }
  protected constructor(stub: stubcheck.Stub?)
  public override val name: String
      get() = throw RuntimeException("Stub!")
}
`,
    },
    notes: [],
  },
  {
    what: "what changes how a call compiles: an opt-in marker (with its class's stub), a hidden deprecation, @Throws; a file's top-level declarations in its facade",
    react: {
      'com/example/Unstable.kt': `package com.example

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.CLASS, AnnotationTarget.FUNCTION)
@RequiresOptIn(level = RequiresOptIn.Level.ERROR, message = "unstable")
public annotation class Unstable
`,
      'com/example/Host.kt': `package com.example

import java.io.IOException

public class Host {
  @Unstable public fun risky(): Unit {}
  @Deprecated("no", level = DeprecationLevel.HIDDEN) public fun gone(): Unit {}
  @Throws(IOException::class) public fun read(): Int = 0
}
`,
      'com/example/Util.kt': `@file:JvmName("Utils")

package com.example

public fun helper(x: Int): String = ""
public val Host.size: Int get() = 0
`,
    },
    dump: `public abstract interface annotation class com/example/Unstable : java/lang/annotation/Annotation {
}

public final class com/example/Host {
	public fun <init> ()V
	public final fun gone ()V
	public final fun read ()I
	public final fun risky ()V
}

public final class com/example/Utils {
	public static final fun getSize (Lcom/example/Host;)I
	public static final fun helper (I)Ljava/lang/String;
}
`,
    mentions: ['com.example.Host', 'com.example.helper'],
    stubs: {
      'com/example/Host.kt': `package com.example

public class Host {
  public constructor() { throw RuntimeException("Stub!") }
  protected constructor(stub: stubcheck.Stub?)
  @com.example.Unstable public fun risky(): Unit { throw RuntimeException("Stub!") }
  @Deprecated("", level = DeprecationLevel.HIDDEN) public fun gone(): Unit { throw RuntimeException("Stub!") }
  @Throws(java.io.IOException::class) public fun read(): Int { throw RuntimeException("Stub!") }
}
`,
      'com/example/Unstable.kt': `package com.example

@Retention(AnnotationRetention.RUNTIME) @Target(AnnotationTarget.CLASS, AnnotationTarget.FUNCTION) @RequiresOptIn(level = RequiresOptIn.Level.ERROR) public annotation class Unstable
`,
      'com/example/Utils.kt': `@file:JvmName("Utils")

package com.example

public fun helper(x: Int): String { throw RuntimeException("Stub!") }
public val com.example.Host.size: Int
    get() = throw RuntimeException("Stub!")
`,
    },
    notes: [],
  },
];

// Neither test starts kotlinc: the first ends with the plan, and the build in the second returns
// before it compiles. The expected stubs are therefore checked as text only.
describe('the Kotlin stub writer', () => {
  it.each(cases)('writes $what', (c) => {
    const written = plan(c);
    // Compared as one object so that a failure shows stubs, notes and problems together. No row
    // expects problems: a member whose name the dump lacks altogether becomes a note, but one
    // listed with another signature, or with only some of its accessors, is a problem and fails
    // the row.
    expect({
      stubs: Object.fromEntries(written.files.map((f) => [f.path, f.text])),
      notes: written.notes,
      problems: written.problems,
    }).toEqual({ stubs: c.stubs, notes: c.notes, problems: [] });
  });

  // Covers the two ways a listed member can differ: `wrong` in a parameter type, Int against the
  // dump's long, and `load` only in being static, since its descriptor `()V` is the same on both
  // sides.
  it("reports a member the dump lists otherwise, which fails the stubs' build", async () => {
    // Both names must appear in the dump. If one did not, its member would count as absent and
    // give a note, and the build would not fail for it.
    const written = plan({
      react: {
        'com/example/Entry.kt': `package com.example

public object Entry {
  public fun wrong(x: Int): Long = 0
  public fun load() {}
}
`,
      },
      dump: `public final class com/example/Entry {
	public static final field INSTANCE Lcom/example/Entry;
	public static final fun load ()V
	public final fun wrong (J)J
}
`,
      mentions: ['com.example.Entry'],
    });
    // Each entry gives the holder, the signature worked out from the source, then what the dump
    // has under that name. Int is `I` and Long is `J`, so `wrong(x: Int): Long` reads `wrong(I)J`.
    // The order is that of the source, although the dump lists `load` first.
    const problems = [
      'com.example.Entry wrong(I)J: the dump has wrong(J)J',
      'com.example.Entry load()V: the dump has static load()V',
    ];
    // Checked before the build, so that a wrong plan is told apart from a build that handles its
    // problems wrongly.
    expect(written.problems).toEqual(problems);
    const dir = mkdtempSync(join(tmpdir(), 'kotlin-stubs-'));
    try {
      // The same empty folder serves as the Java stubs' classes and as the cache, because a plan
      // with problems returns before either path is used. A plan without problems would go on to
      // hash its inputs and compile.
      const built = await buildKotlinStubs(written, dir, dir);
      // The first line of the messages is the build's own heading, so it is cut off and the rest
      // must be the problems, one to a line.
      expect({ ok: built.ok, messages: built.messages.split('\n').slice(1) }).toEqual({
        ok: false,
        messages: problems,
      });
    } finally {
      // Runs even when an expectation above throws. The build is awaited inside the `try`, so the
      // folder is not removed while it is still running.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
