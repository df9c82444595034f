// A browser has no system back button: the preview draws one (src/preview/backControl.ts).
import { createPreviewBackButton } from '../preview/backControl';
import type { BackButton } from './backButton.types';

export const backButton: BackButton = createPreviewBackButton(
  typeof document === 'undefined' ? undefined : document,
);
