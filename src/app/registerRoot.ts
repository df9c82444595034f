import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';
import { errorText } from '../shared/errorText';

/** What the system hands the root: on iOS, isHeadless for a launch in the background. */
interface RootProps {
  isHeadless?: boolean;
}

/**
 * Registers the root at once; start-up runs the first time the system shows it (never in a
 * context without a screen), and the root shows the shell when start-up opens the gate. When
 * start-up cannot even begin (its code did not load), Refresh on the first frame tries again.
 */
export function registerRoot(
  startUp: () => Promise<void>,
  log: (line: string) => void = (line) => console.log(line),
): void {
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    startUp().catch((error: unknown) => {
      begun = false;
      log(`Starting the app failed: ${errorText(error)}`);
    });
  };
  registerRootComponent(({ isHeadless }: RootProps) =>
    createElement(AppRoot, { isHeadless: isHeadless === true, onShown: begin, onRefresh: begin }),
  );
}
