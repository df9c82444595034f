/** @jest-environment jsdom */
import { previewBar, previewBarHeight } from './bar';

describe('the preview’s bar', () => {
  it('is made once, and the app’s root leaves it room at the bottom', () => {
    const doc = document.implementation.createHTMLDocument('app');
    const root = doc.createElement('div');
    root.id = 'root';
    doc.body.append(root);
    // Root has to be in the body before this first call: its height is set only while the bar is
    // being created, and later calls return before reaching that step.
    const bar = previewBar(doc);
    expect(bar?.style.position).toBe('fixed');
    expect(bar?.style.bottom).toBe('0px');
    expect(bar?.style.height).toBe(`${previewBarHeight}px`);
    expect(root.style.height).toBe(`calc(100% - ${previewBarHeight}px)`);
    // The lookup by data-testid returns the existing strip before anything is created.
    expect(previewBar(doc)).toBe(bar);
    expect(doc.querySelectorAll('[data-testid="preview.bar"]')).toHaveLength(1);
  });
});
