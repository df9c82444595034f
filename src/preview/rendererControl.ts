// The preview's stand-in for the system ending the web view's page renderer: a button in its bar.
import type { FrameWebViewDriver } from './frameDriver';
import { addPreviewButton } from './toolbar';

/** The web view on screen, which the preview's renderer control ends. */
let onScreen: FrameWebViewDriver | null = null;

/** Makes the driver the one the control ends; the returned step lets go of it. */
export function showRendererControl(driver: FrameWebViewDriver): () => void {
  onScreen = driver;
  addPreviewButton(document, {
    label: 'Kill renderer',
    testId: 'preview.killRenderer',
    ariaLabel: "End the web view's page renderer",
    title:
      "The system ends the web view's page renderer, as Android does to a background app " +
      'short of memory; the app must bring the page back',
    onPress: () => onScreen?.endRenderer(),
  });
  return () => {
    if (onScreen === driver) onScreen = null;
  };
}
