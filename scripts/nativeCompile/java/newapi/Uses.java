package newapi;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.NestingKind;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;

/** Finds the uses in one class's attributed tree of members newer than the minimum level. */
final class Uses extends TreePathScanner<Void, Void> {
  private static final String SINCE = "stubcheck.Since";

  private final Trees trees;
  private final int minLevel;
  private final Guards guards;

  Uses(Trees trees, int minLevel) {
    this.trees = trees;
    this.minLevel = minLevel;
    this.guards = new Guards(trees);
  }

  // Imports run no code; annotation arguments are constants, and their `api =` names resolve to
  // the annotation's own methods, which are no calls.
  @Override
  public Void visitImport(ImportTree tree, Void unused) {
    return null;
  }

  @Override
  public Void visitAnnotation(AnnotationTree tree, Void unused) {
    return null;
  }

  // A call's method name, a field's name and `super(…)` are identifiers or member selects; the
  // scan goes on into a select's qualifier, so `a.b().c()` checks both calls.
  @Override
  public Void visitIdentifier(IdentifierTree tree, Void unused) {
    check(getCurrentPath());
    return super.visitIdentifier(tree, unused);
  }

  @Override
  public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
    check(getCurrentPath());
    return super.visitMemberSelect(tree, unused);
  }

  @Override
  public Void visitMemberReference(MemberReferenceTree tree, Void unused) {
    check(getCurrentPath());
    return super.visitMemberReference(tree, unused);
  }

  @Override
  public Void visitNewClass(NewClassTree tree, Void unused) {
    check(getCurrentPath());
    return super.visitNewClass(tree, unused);
  }

  private void check(TreePath path) {
    Element element = trees.getElement(path);
    if (element == null) return;
    String what;
    switch (element.getKind()) {
      case METHOD:
        what = "Call requires API level %d (current min is %d): " + memberName(element);
        break;
      case CONSTRUCTOR:
        // An anonymous class's constructor is javac's own; the `super(…)` call javac writes
        // into it names the real one, and the scan reaches that call in the class body.
        if (isAnonymous(element.getEnclosingElement())) return;
        what = "Call requires API level %d (current min is %d): new " + className(element);
        break;
      case FIELD:
      case ENUM_CONSTANT:
        // Constants are copied into the class file, so reading one needs no level (Lint's
        // InlinedApi, a warning); a field assigned is no read.
        if (((VariableElement) element).getConstantValue() != null || isAssigned(path)) return;
        what = "Field requires API level %d (current min is %d): " + memberName(element);
        break;
      default:
        return;
    }
    int needed = level(element);
    if (needed <= minLevel || guards.knownLevel(path) >= needed) return;
    trees.printMessage(
        Diagnostic.Kind.ERROR,
        String.format(what, needed, minLevel),
        path.getLeaf(),
        path.getCompilationUnit());
  }

  /** Its own `@Since`, else the nearest enclosing class's; 0 when none has one. */
  private static int level(Element element) {
    for (Element e = element; e != null; e = e.getEnclosingElement()) {
      if (e.getKind() == ElementKind.PACKAGE || e.getKind() == ElementKind.MODULE) break;
      for (AnnotationMirror annotation : e.getAnnotationMirrors()) {
        if (Guards.named(annotation, SINCE)) {
          Integer value = Guards.intValue(annotation, "value");
          if (value != null) return value;
        }
      }
    }
    return 0;
  }

  private static boolean isAssigned(TreePath path) {
    Tree parent = path.getParentPath().getLeaf();
    return parent instanceof AssignmentTree
        && ((AssignmentTree) parent).getVariable() == path.getLeaf();
  }

  private static boolean isAnonymous(Element type) {
    return type instanceof TypeElement
        && ((TypeElement) type).getNestingKind() == NestingKind.ANONYMOUS;
  }

  private static String className(Element member) {
    Element owner = member.getEnclosingElement();
    return owner instanceof TypeElement
        ? ((TypeElement) owner).getQualifiedName().toString()
        : owner.getSimpleName().toString();
  }

  private static String memberName(Element member) {
    return className(member) + "#" + member.getSimpleName();
  }
}
