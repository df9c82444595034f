// Opens addresses in the apps that handle them, outside this app.

export interface Launcher {
  /** True when some application on the device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address in the application that handles it (not in an in-app browser view). */
  open(address: string): Promise<void>;
}
