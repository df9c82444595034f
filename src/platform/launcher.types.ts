// Opens addresses in the apps that handle them, outside this app.

/** 'noApp' when the system answers that no application on the device can open the address. */
export type OpenOutcome = 'opened' | 'noApp';

export interface Launcher {
  /**
   * Asks the system to open the address in the application that handles it (not in an in-app
   * browser view). Whether some application can open it is the system's answer to this one
   * request: Android 11 and later keep apps from asking beforehand for schemes the manifest does
   * not list. Rejects on any other failure.
   */
  open(address: string): Promise<OpenOutcome>;
}
