// The page stack both screens use: the pages with their parameters, and a page that tells its
// opener when it has closed.
import { useEffect } from 'react';

import type { NotificationMode } from './notificationMode';

export type RootStackParamList = {
  HomePage: undefined;
  NotificationPage: { mode: NotificationMode; closeToken?: string };
};

// A page opened with openPageAndWait resolves its opener's promise when it leaves the stack
// (back button, back control or any other way), which is when its component unmounts.
const waitingOpeners = new Map<string, () => void>();
let nextToken = 0;

export interface PagePusher {
  push(name: 'NotificationPage', params: RootStackParamList['NotificationPage']): void;
}

/** Pushes the inbox page and resolves once it has been closed. */
export function openPageAndWait(
  navigation: PagePusher,
  params: Omit<RootStackParamList['NotificationPage'], 'closeToken'>,
): Promise<void> {
  nextToken += 1;
  const closeToken = `page-${nextToken}`;
  return new Promise<void>((resolve) => {
    waitingOpeners.set(closeToken, resolve);
    navigation.push('NotificationPage', { ...params, closeToken });
  });
}

/** Called by a page opened with openPageAndWait: tells its opener when the page is gone. */
export function useSignalCloseOnUnmount(closeToken: string | undefined): void {
  useEffect(
    () => () => {
      if (closeToken === undefined) return;
      const resolve = waitingOpeners.get(closeToken);
      waitingOpeners.delete(closeToken);
      resolve?.();
    },
    [closeToken],
  );
}
