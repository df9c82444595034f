import { useEffect } from 'react';

import { appGate } from './appGate';
import { FirstFrame } from './FirstFrame';
import { useExternalStore } from '../shared/externalStore';
import { loadAppFonts } from '../platform/fonts';

/**
 * The registered root: the first frame until start-up has opened the gate with the shell.
 * Start-up begins when the system first shows the root (onShown), so a process that Firebase
 * starts without a screen for a background push runs only the background handler: Android then
 * runs its headless task and never shows the root, and iOS shows it with isHeadless.
 */
export function AppRoot({
  isHeadless = false,
  onShown,
  onRefresh,
}: {
  isHeadless?: boolean;
  onShown: () => void;
  /** Refresh on the first frame's splash, before the home page exists. */
  onRefresh: () => void;
}) {
  useEffect(loadAppFonts, []);
  const renderShell = useExternalStore(appGate);
  useEffect(() => {
    if (!isHeadless) onShown();
  }, [isHeadless, onShown]);
  if (isHeadless) return null;
  if (renderShell === null) return <FirstFrame onRefresh={onRefresh} />;
  return renderShell();
}
