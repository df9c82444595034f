package newapi;

import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.util.TreePath;
import com.sun.source.util.Trees;
import java.util.List;
import java.util.Map;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;

/**
 * The API level that the code around a use is known to run at, from Lint's simpler guards: the
 * branches of an `if` or `?:` on `Build.VERSION.SDK_INT` against a literal or constant (through
 * `!`, `&&`, `||` and parentheses), the right operand of `&&`/`||` after such a test, the rest of
 * a block after `if (SDK_INT < N) return/throw/break/continue;`, and `@RequiresApi` or
 * `@TargetApi` on an enclosing method or class.
 *
 * <p>Not understood, so those uses count as unguarded: a test kept in a variable or field, a
 * helper method that tests (Lint's `@ChecksSdkIntAtLeast`), a level computed from a constant
 * (`O - 1`), `switch` cases, loop conditions, an early exit that is not a statement of the use's
 * block or of one around it (inside a `try`, or an `else if`), and `@SuppressLint("NewApi")`.
 */
final class Guards {
  private static final String BUILD_VERSION = "android.os.Build.VERSION";
  private static final String REQUIRES_API = "androidx.annotation.RequiresApi";
  private static final String TARGET_API = "android.annotation.TargetApi";

  private final Trees trees;

  Guards(Trees trees) {
    this.trees = trees;
  }

  /** The highest level the guards around the path's leaf ensure; 0 when there are none. */
  int knownLevel(TreePath path) {
    int known = 0;
    Tree child = path.getLeaf();
    for (TreePath at = path.getParentPath(); at != null; at = at.getParentPath()) {
      Tree parent = at.getLeaf();
      switch (parent.getKind()) {
        case IF:
          {
            IfTree tree = (IfTree) parent;
            TreePath condition = new TreePath(at, tree.getCondition());
            if (child == tree.getThenStatement()) known = Math.max(known, atLeast(condition, true));
            if (child == tree.getElseStatement()) known = Math.max(known, atLeast(condition, false));
            break;
          }
        case CONDITIONAL_EXPRESSION:
          {
            ConditionalExpressionTree tree = (ConditionalExpressionTree) parent;
            TreePath condition = new TreePath(at, tree.getCondition());
            if (child == tree.getTrueExpression()) known = Math.max(known, atLeast(condition, true));
            if (child == tree.getFalseExpression()) {
              known = Math.max(known, atLeast(condition, false));
            }
            break;
          }
        case CONDITIONAL_AND:
        case CONDITIONAL_OR:
          {
            // The right operand runs only when the left one did not decide the result.
            BinaryTree tree = (BinaryTree) parent;
            boolean whenLeftIs = parent.getKind() == Tree.Kind.CONDITIONAL_AND;
            if (child == tree.getRightOperand()) {
              known = Math.max(known, atLeast(new TreePath(at, tree.getLeftOperand()), whenLeftIs));
            }
            break;
          }
        case BLOCK:
          known = Math.max(known, afterEarlyExits(at, child));
          break;
        case METHOD:
        case CLASS:
        case ENUM:
        case INTERFACE:
        case RECORD:
          known = Math.max(known, annotatedLevel(trees.getElement(at)));
          break;
        default:
          break;
      }
      child = parent;
    }
    return known;
  }

  /** What the `if`s before `child` in the block ensure by leaving it on one side. */
  private int afterEarlyExits(TreePath block, Tree child) {
    int known = 0;
    for (StatementTree statement : ((BlockTree) block.getLeaf()).getStatements()) {
      if (statement == child) break;
      if (!(statement instanceof IfTree)) continue;
      IfTree tree = (IfTree) statement;
      TreePath condition = new TreePath(new TreePath(block, tree), tree.getCondition());
      if (exits(tree.getThenStatement())) known = Math.max(known, atLeast(condition, false));
      else if (exits(tree.getElseStatement())) known = Math.max(known, atLeast(condition, true));
    }
    return known;
  }

  /** Whether the statement never lets control reach the one after it. */
  private static boolean exits(StatementTree statement) {
    if (statement == null) return false;
    switch (statement.getKind()) {
      case RETURN:
      case THROW:
      case BREAK:
      case CONTINUE:
        return true;
      case BLOCK:
        List<? extends StatementTree> statements = ((BlockTree) statement).getStatements();
        return !statements.isEmpty() && exits(statements.get(statements.size() - 1));
      default:
        return false;
    }
  }

  /** The level that `condition` being `whenTrue` ensures; 0 when it ensures none. */
  private int atLeast(TreePath condition, boolean whenTrue) {
    Tree tree = condition.getLeaf();
    switch (tree.getKind()) {
      case PARENTHESIZED:
        return atLeast(new TreePath(condition, ((ParenthesizedTree) tree).getExpression()), whenTrue);
      case LOGICAL_COMPLEMENT:
        return atLeast(new TreePath(condition, ((UnaryTree) tree).getExpression()), !whenTrue);
      case CONDITIONAL_AND:
      case CONDITIONAL_OR:
        {
          BinaryTree binary = (BinaryTree) tree;
          int left = atLeast(new TreePath(condition, binary.getLeftOperand()), whenTrue);
          int right = atLeast(new TreePath(condition, binary.getRightOperand()), whenTrue);
          // Both sides hold when `&&` is true or `||` false; otherwise only one of them may.
          boolean both = whenTrue == (tree.getKind() == Tree.Kind.CONDITIONAL_AND);
          return both ? Math.max(left, right) : Math.min(left, right);
        }
      case GREATER_THAN_EQUAL:
      case GREATER_THAN:
      case LESS_THAN:
      case LESS_THAN_EQUAL:
      case EQUAL_TO:
      case NOT_EQUAL_TO:
        {
          BinaryTree binary = (BinaryTree) tree;
          TreePath left = new TreePath(condition, binary.getLeftOperand());
          TreePath right = new TreePath(condition, binary.getRightOperand());
          Tree.Kind kind = whenTrue ? tree.getKind() : negated(tree.getKind());
          if (isSdkInt(left)) return bound(kind, levelValue(right));
          if (isSdkInt(right)) return bound(mirrored(kind), levelValue(left));
          return 0;
        }
      default:
        return 0;
    }
  }

  /** The lowest SDK_INT that `SDK_INT <kind> n` allows, when it has one. */
  private static int bound(Tree.Kind kind, Integer n) {
    if (n == null) return 0;
    switch (kind) {
      case GREATER_THAN_EQUAL:
      case EQUAL_TO:
        return n;
      case GREATER_THAN:
        return n + 1;
      default:
        return 0;
    }
  }

  private static Tree.Kind negated(Tree.Kind kind) {
    switch (kind) {
      case GREATER_THAN_EQUAL:
        return Tree.Kind.LESS_THAN;
      case GREATER_THAN:
        return Tree.Kind.LESS_THAN_EQUAL;
      case LESS_THAN:
        return Tree.Kind.GREATER_THAN_EQUAL;
      case LESS_THAN_EQUAL:
        return Tree.Kind.GREATER_THAN;
      case EQUAL_TO:
        return Tree.Kind.NOT_EQUAL_TO;
      default:
        return Tree.Kind.EQUAL_TO;
    }
  }

  /** `n <kind> SDK_INT` as `SDK_INT <mirrored> n`. */
  private static Tree.Kind mirrored(Tree.Kind kind) {
    switch (kind) {
      case GREATER_THAN_EQUAL:
        return Tree.Kind.LESS_THAN_EQUAL;
      case GREATER_THAN:
        return Tree.Kind.LESS_THAN;
      case LESS_THAN:
        return Tree.Kind.GREATER_THAN;
      case LESS_THAN_EQUAL:
        return Tree.Kind.GREATER_THAN_EQUAL;
      default:
        return kind;
    }
  }

  private boolean isSdkInt(TreePath path) {
    Element element = trees.getElement(unparenthesized(path));
    if (!(element instanceof VariableElement) || !element.getSimpleName().contentEquals("SDK_INT")) {
      return false;
    }
    Element owner = element.getEnclosingElement();
    return owner instanceof TypeElement
        && ((TypeElement) owner).getQualifiedName().contentEquals(BUILD_VERSION);
  }

  /** An int literal's value, or a constant's such as `Build.VERSION_CODES.O`. */
  private Integer levelValue(TreePath path) {
    TreePath bare = unparenthesized(path);
    if (bare.getLeaf() instanceof LiteralTree) {
      Object value = ((LiteralTree) bare.getLeaf()).getValue();
      return value instanceof Integer ? (Integer) value : null;
    }
    Element element = trees.getElement(bare);
    if (!(element instanceof VariableElement)) return null;
    Object value = ((VariableElement) element).getConstantValue();
    return value instanceof Integer ? (Integer) value : null;
  }

  private static TreePath unparenthesized(TreePath path) {
    while (path.getLeaf() instanceof ParenthesizedTree) {
      path = new TreePath(path, ((ParenthesizedTree) path.getLeaf()).getExpression());
    }
    return path;
  }

  /** The level `@RequiresApi` or `@TargetApi` on the declaration promises; 0 without them. */
  private static int annotatedLevel(Element declaration) {
    if (declaration == null) return 0;
    int known = 0;
    for (AnnotationMirror annotation : declaration.getAnnotationMirrors()) {
      if (named(annotation, REQUIRES_API)) {
        known = Math.max(known, orZero(intValue(annotation, "value")));
        known = Math.max(known, orZero(intValue(annotation, "api")));
      } else if (named(annotation, TARGET_API)) {
        known = Math.max(known, orZero(intValue(annotation, "value")));
      }
    }
    return known;
  }

  private static int orZero(Integer value) {
    return value == null ? 0 : value;
  }

  static boolean named(AnnotationMirror annotation, String qualifiedName) {
    Element type = annotation.getAnnotationType().asElement();
    return type instanceof TypeElement
        && ((TypeElement) type).getQualifiedName().contentEquals(qualifiedName);
  }

  /** The int the annotation gives its element `name` explicitly; null when it leaves it out. */
  static Integer intValue(AnnotationMirror annotation, String name) {
    for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry :
        annotation.getElementValues().entrySet()) {
      if (entry.getKey().getSimpleName().contentEquals(name)) {
        Object value = entry.getValue().getValue();
        return value instanceof Integer ? (Integer) value : null;
      }
    }
    return null;
  }
}
