// The row of small buttons at the left of the preview's bar, each standing in for something a
// phone's system does.
import { previewBar } from './bar';
import { previewColors } from './palette';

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
      color: previewColors.text,
      background: previewColors.button,
      border: `1px solid ${previewColors.outline}`,
      borderRadius: '16px',
      cursor: 'pointer',
    });
    control.addEventListener('click', () => button.onPress());
    toolbarOf(doc).appendChild(control);
  };
  if (doc.body !== null) add();
  else doc.addEventListener('DOMContentLoaded', add, { once: true });
}
