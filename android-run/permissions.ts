// Runtime permission requests as the app's activity takes them. ReactActivityDelegate keeps one
// listener: each requestPermissions replaces it. Activity.requestPermissions shows one dialog at
// a time; a request made while one is shown is answered at once as cancelled (empty results),
// and the listener is dropped once it has taken an answer.

export type PermissionListener = (requestCode: number, grants: readonly boolean[]) => boolean;

interface Dialog {
  requestCode: number;
  permissions: readonly string[];
}

export class ActivityPermissions {
  private listener: PermissionListener | null = null;
  private shown: Dialog | null = null;
  /** Permissions granted so far. */
  readonly granted = new Set<string>();

  constructor(private readonly later: (run: () => void) => void) {}

  /** ReactActivityDelegate.requestPermissions. */
  request(permissions: readonly string[], requestCode: number, listener: PermissionListener): void {
    this.listener = listener;
    if (this.shown === null && permissions.every((p) => this.granted.has(p))) {
      // Granted already: answered without a dialog.
      this.later(() =>
        this.deliver(
          requestCode,
          permissions.map(() => true),
        ),
      );
      return;
    }
    if (this.shown !== null) {
      // "Can request only one set of permissions at a time": cancelled, on the main thread.
      this.later(() => this.deliver(requestCode, []));
      return;
    }
    this.shown = { requestCode, permissions };
  }

  /** The permissions of the dialog on screen, if one is. */
  get dialog(): readonly string[] | null {
    return this.shown?.permissions ?? null;
  }

  /** The user answers the dialog on screen. */
  answer(allow: boolean): void {
    const dialog = this.shown;
    if (dialog === null) throw new Error('no permission dialog is shown');
    this.shown = null;
    if (allow) for (const permission of dialog.permissions) this.granted.add(permission);
    this.deliver(
      dialog.requestCode,
      dialog.permissions.map(() => allow),
    );
  }

  private deliver(requestCode: number, grants: readonly boolean[]): void {
    const listener = this.listener;
    if (listener !== null && listener(requestCode, grants)) this.listener = null;
  }
}
