// The preview's stand-in for a phone's navigation bar: a strip under the app that holds the
// preview's own controls and notes.
import { previewColors } from './palette';

/** Height of the preview's bar under the app. */
export const previewBarHeight = 40;
const barTestId = 'preview.bar';

/**
 * The strip under the app that holds the preview's own controls and notes (the back control,
 * what the browser cannot do), created on first use. The app lays out above it, as above a
 * phone's navigation bar, so nothing of the preview ever covers the app: not the page, the
 * splash, the overlay or the message bar. Null before the document has a body.
 */
export function previewBar(doc: Document): HTMLElement | null {
  const found = doc.querySelector<HTMLElement>(`[data-testid="${barTestId}"]`);
  if (found !== null) return found;
  if (doc.body === null) return null;
  const bar = doc.createElement('div');
  bar.setAttribute('data-testid', barTestId);
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${previewBarHeight}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 8px',
    boxSizing: 'border-box',
    overflow: 'hidden',
    background: previewColors.background,
    color: previewColors.text,
    font: '11px/1.25 system-ui, sans-serif',
    zIndex: '2147483000',
  });
  doc.body.appendChild(bar);
  const root = doc.getElementById('root');
  if (root !== null) root.style.height = `calc(100% - ${previewBarHeight}px)`;
  return bar;
}
