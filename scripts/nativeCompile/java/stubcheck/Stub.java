package stubcheck;

/**
 * The parameter type of the constructor every stub class has besides its real ones, which its
 * subclasses' stubs call, so that no stub needs to know its superclass's real constructors. No
 * code outside the stubs can name it by accident.
 */
public final class Stub {
  private Stub() {}
}
