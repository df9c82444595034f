// Browser only: the preview's stand-ins for what a phone's system does: a bar under the app, as a
// phone's navigation bar, with one row of small buttons at its left and the preview's notes.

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
    background: '#202124',
    color: '#fff',
    font: '11px/1.25 system-ui, sans-serif',
    zIndex: '2147483000',
  });
  doc.body.appendChild(bar);
  const root = doc.getElementById('root');
  if (root !== null) root.style.height = `calc(100% - ${previewBarHeight}px)`;
  return bar;
}

export interface PreviewButton {
  label: string;
  testId: string;
  /** What the button stands for, for screen readers. */
  ariaLabel: string;
  /** The tooltip. */
  title: string;
  onPress(): void;
}

const toolbarTestId = 'preview.toolbar';

function toolbarOf(doc: Document): HTMLElement {
  const present = doc.querySelector<HTMLElement>(`[data-testid="${toolbarTestId}"]`);
  if (present !== null) return present;
  const toolbar = doc.createElement('div');
  toolbar.setAttribute('data-testid', toolbarTestId);
  Object.assign(toolbar.style, { display: 'flex', flex: 'none', gap: '6px' });
  previewBar(doc)?.prepend(toolbar);
  return toolbar;
}

/** Adds the button to the row once the document has a body; a second call with its id adds none. */
export function addPreviewButton(doc: Document, button: PreviewButton): void {
  const add = (): void => {
    if (doc.querySelector(`[data-testid="${button.testId}"]`) !== null) return;
    const control = doc.createElement('button');
    control.type = 'button';
    control.textContent = button.label;
    control.setAttribute('data-testid', button.testId);
    control.setAttribute('aria-label', button.ariaLabel);
    control.title = button.title;
    Object.assign(control.style, {
      pointerEvents: 'auto',
      padding: '6px 10px',
      font: '13px/1.2 system-ui, sans-serif',
      color: '#fff',
      background: 'rgba(33, 33, 33, 0.8)',
      border: '1px solid rgba(255, 255, 255, 0.5)',
      borderRadius: '16px',
      cursor: 'pointer',
    });
    control.addEventListener('click', () => button.onPress());
    toolbarOf(doc).appendChild(control);
  };
  if (doc.body !== null) add();
  else doc.addEventListener('DOMContentLoaded', add, { once: true });
}
