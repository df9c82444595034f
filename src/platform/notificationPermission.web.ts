// The browser asks for its permission when the preview first shows a notification.
export function needsNotificationPermission(): boolean {
  return false;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}
