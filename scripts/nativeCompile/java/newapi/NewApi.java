package newapi;

import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.Trees;

/**
 * Android Lint's NewApi as a javac plugin: `-Xplugin:NewApi 24` fails the compile on each call,
 * `new` or field read of a stub member whose `@stubcheck.Since` level is above 24 that no version
 * guard covers (see {@link Guards} for the guards it knows).
 */
public final class NewApi implements Plugin {
  @Override
  public String getName() {
    return "NewApi";
  }

  @Override
  public void init(JavacTask task, String... args) {
    if (args.length != 1 || !args[0].matches("[0-9]+")) {
      throw new IllegalArgumentException(
          "-Xplugin:NewApi takes the app's minimum API level, as in -Xplugin:NewApi 24");
    }
    int minLevel = Integer.parseInt(args[0]);
    Trees trees = Trees.instance(task);
    task.addTaskListener(
        new TaskListener() {
          @Override
          public void finished(TaskEvent event) {
            // ANALYZE ends once per top-level class, after attribution and flow analysis; its
            // nested classes are inside its tree.
            if (event.getKind() != TaskEvent.Kind.ANALYZE || event.getTypeElement() == null) {
              return;
            }
            TreePath path = trees.getPath(event.getTypeElement());
            if (path != null) new Uses(trees, minLevel).scan(path, null);
          }
        });
  }
}
