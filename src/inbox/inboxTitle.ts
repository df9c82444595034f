import { NotificationMode } from '../shared/notificationMode';

/** The inbox's title: the count of records joins it in mode all once they are known. */
export function inboxTitle(mode: NotificationMode, count: number | null): string {
  if (mode === NotificationMode.limited) return 'Pemberitahuan';
  return count === null ? 'Semua Pemberitahuan' : `Semua Pemberitahuan (${count})`;
}

/** Only the inbox of mode limited offers "Lihat Semua". */
export function offersLihatSemua(mode: NotificationMode): boolean {
  return mode === NotificationMode.limited;
}
