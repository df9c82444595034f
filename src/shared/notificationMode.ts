/** The two inbox modes, chosen by index; the home screen opens one and the inbox reads it. */
export enum NotificationMode {
  limited = 0,
  all = 1,
}
