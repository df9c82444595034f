/** The two inbox modes, chosen by index. */
export enum NotificationMode {
  limited = 0,
  all = 1,
}
