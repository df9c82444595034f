/** @jest-environment jsdom */
import { createPreviewNotes } from './previewNotes';

/**
 * Builds the notes in a new document for each call, so the lookups of one test cannot find
 * elements of another. The throws fail a test at setup and narrow both elements to non-null for
 * the callers.
 */
function open() {
  const doc = document.implementation.createHTMLDocument('app');
  const notes = createPreviewNotes(doc);
  if (notes === null) throw new Error('no notes');
  const byTestId = (id: string) => doc.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const control = byTestId('webView.previewNote');
  const panel = byTestId('webView.previewNotes');
  if (control === null || panel === null) throw new Error('no control or panel');
  return { doc, notes, control, panel, byTestId };
}

describe('the preview’s notes', () => {
  it('are one short line in the bar whose control opens and closes their full text', () => {
    const { control, panel } = open();
    expect(control.closest('[data-testid="preview.bar"]')).not.toBeNull();
    expect(control.tagName).toBe('BUTTON');
    expect(panel.hidden).toBe(true);
    expect(control.getAttribute('aria-controls')).toBe(panel.id);
    expect(control.getAttribute('aria-expanded')).toBe('false');

    control.click();
    expect(panel.hidden).toBe(false);
    expect(control.getAttribute('aria-expanded')).toBe('true');
    // textContent also includes hidden text, so the check of panel.hidden above is what proves the
    // panel opened.
    expect(panel.textContent).toContain('user agent');

    control.click();
    expect(panel.hidden).toBe(true);
    expect(control.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    [true, 1, true],
    [false, 0, false],
  ])(
    'with another origin shown %s: %d notice in the bar, its full text in the panel %s',
    (shown, count, inPanel) => {
      const { notes, panel, doc, byTestId } = open();
      // The notice is put up first in both rows: with true the second call must still leave 1
      // notice, not 2, and with false it must take an existing one away, leaving 0.
      notes.showCrossOrigin(true);
      notes.showCrossOrigin(shown);
      expect(doc.querySelectorAll('[data-testid="webView.crossOriginNotice"]')).toHaveLength(count);
      if (shown) expect(byTestId('webView.crossOriginNotice')?.textContent).toBe('Other origin');
      expect(panel.textContent?.includes('cannot run the page script')).toBe(inPanel);
    },
  );

  it('leave nothing behind when removed', () => {
    const { notes, doc } = open();
    notes.showCrossOrigin(true);
    notes.remove();
    // The prefix match covers the control, the panel and the notice shown above, but not an
    // element whose id starts with "preview.".
    expect(doc.querySelectorAll('[data-testid^="webView."]')).toHaveLength(0);
  });
});
