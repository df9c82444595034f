/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { insertionPoint, pageShimScript, withHeadTag, withPrefix } from './pageShim';
import type { Rewriter } from './relayBody';

const same: () => Rewriter = () => ({ write: (piece) => piece, end: () => '' });
const tag = '<script>S</script>';

/** The text a rewriter makes of pieces, cut at every place. */
function throughPieces(make: () => Rewriter, text: string): Set<string> {
  const outputs = new Set<string>();
  for (let cut = 0; cut <= text.length; cut++) {
    const rewriter = make();
    outputs.add(
      rewriter.write(text.slice(0, cut)) + rewriter.write(text.slice(cut)) + rewriter.end(),
    );
  }
  return outputs;
}

describe('where the page script goes', () => {
  it.each([
    ['after the head tag', '<!doctype html><html lang="id"><head>', '<meta charset="utf-8">'],
    ['after comments, a BOM and space', '\xEF\xBB\xBF <!-- a --> <html>\n<head >', 'x'],
    ['before a <meta> policy where there is no head tag', '<!DOCTYPE html>', '<meta http-equiv=x>'],
    ['at the start of a fragment', '', '<a href="/x">x</a>'],
    ['past a head tag whose attribute holds a >', '<head data-x="a>b">', '<title>'],
    ['not into a header element', '<html>', '<header>'],
  ])('%s', (_what, before, after) => {
    expect(insertionPoint(before + after, true)).toBe(before.length);
  });

  it.each([['<!doctype html><html'], ['<!doctype html>'], ['<!-- a'], ['']])(
    'waits while the start %j could still go on',
    (text) => {
      expect(insertionPoint(text, false)).toBeNull();
    },
  );

  it('is the same wherever the body is cut into pieces', () => {
    const page = '<!doctype html><html><head><meta http-equiv="Content-Security-Policy"></head>';
    expect([...throughPieces(() => withHeadTag(same(), tag), page)]).toEqual([
      `<!doctype html><html><head>${tag}<meta http-equiv="Content-Security-Policy"></head>`,
    ]);
  });

  it('leaves an empty body empty, and puts a prefix first', () => {
    const empty = withHeadTag(same(), tag);
    expect(empty.write('') + empty.end()).toBe('');
    expect([...throughPieces(() => withPrefix(same(), 'P;'), 'body')]).toEqual(['P;body']);
  });
});

/**
 * Runs the script in a stand-in of a framed page's window, its parent at parentPath; answers
 * that window.
 */
function framedWindow(parentPath = '/__app/') {
  const opened: unknown[][] = [];
  const listeners: Record<string, (event: unknown) => void> = {};
  const top = { location: { pathname: parentPath } };
  const frameElement = { tagName: 'IFRAME' };
  const window: Record<string, unknown> = {
    top,
    parent: top,
    frameElement,
    open: (...args: unknown[]) => opened.push(args),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
  };
  vm.runInNewContext(pageShimScript, { window, Object, String, Array });
  return { window, opened, listeners, top, frameElement };
}

describe('the page script', () => {
  it('hides the app’s frame: no frame element, the page its own parent', () => {
    const { window } = framedWindow();
    expect(window.frameElement).toBeNull();
    expect(window.parent).toBe(window);
  });

  it('leaves a page framed by a page of the site framed, as on the phone', () => {
    const { window, top, frameElement } = framedWindow('/admin/index.html');
    expect(window.frameElement).toBe(frameElement);
    expect(window.parent).toBe(top);
  });

  it.each([
    [
      ['/a', '_top'],
      ['/a', '_self'],
    ],
    [
      ['/a', '_PARENT', 'noopener'],
      ['/a', '_self', 'noopener'],
    ],
    [
      ['/a', 'other'],
      ['/a', 'other'],
    ],
    [['/a'], ['/a']],
  ])('opens %j where a phone would', (args, expected) => {
    const { window, opened } = framedWindow();
    (window.open as (...a: unknown[]) => void)(...args);
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['_top', '_self'],
    ['_blank', '_blank'],
  ])('aims a link with target %s at %s', (target, expected) => {
    const { listeners } = framedWindow();
    const attributes: Record<string, string> = { target };
    const link = {
      hasAttribute: (name: string) => name in attributes,
      getAttribute: (name: string) => attributes[name],
      setAttribute: (name: string, value: string) => (attributes[name] = value),
    };
    listeners.click?.({ target: { closest: () => link } });
    expect(attributes.target).toBe(expected);
  });
});
