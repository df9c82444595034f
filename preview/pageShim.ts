// What a relayed page is given so that it behaves as in a phone's web view, where it is the top
// window and nothing frames it. In the preview it is in the app's frame, on the app's origin.
//
// What can be made so:
// - window.frameElement reads null, and window.parent is the page's own window ([Replaceable]);
// - links, forms and window.open aimed at _top or _parent open in the page itself, where a phone
//   opens them (its web view is the top);
// - the page cannot navigate the preview's top window: the relay sends its documents with a
//   Content-Security-Policy sandbox that leaves out allow-top-navigation (documentSandbox), so
//   `top.location = self.location` and its like are refused by the browser, and the page stays.
// The page's own Content-Security-Policy header is not passed on (relayHeaders.ts), and a
// <meta> policy governs only what follows it, so the script, which comes before any, needs no
// hash or nonce in it. A page passed on as sent (past what the relay rewrites) has the sandbox
// but not the script.
// What cannot: window.top and every Location are [LegacyUnforgeable], so `top === self` stays
// false and a script that reads top.location sees the app's address, and a frame-busting script
// whose navigation is refused does not reload the page as the phone would.
import { appPath } from './paths';
import type { Rewriter } from './relayBody';

/** The app's folder: a page in a frame of a page there stands for the web view's top page. */
const appFolder = `${appPath}/`;

/**
 * The script, as the first thing a relayed page runs. Only the page the app frames stands for
 * the phone's top page: one in a frame of its own (a tab of the site's shell) is framed on the
 * phone too, and is left as it is.
 */
export const pageShimScript = `(function () {
  var w = window;
  var inApp = false;
  try {
    inApp = w.parent !== w && w.parent.location.pathname.indexOf('${appFolder}') === 0;
  } catch (e) {}
  if (!inApp) return;
  function define(name, value) {
    try {
      Object.defineProperty(w, name, { configurable: true, get: function () { return value; } });
    } catch (e) {}
  }
  define('frameElement', null);
  define('parent', w);
  function own(target) {
    var name = String(target).toLowerCase();
    return name === '_top' || name === '_parent' ? '_self' : target;
  }
  var open = w.open;
  w.open = function (url, target, features) {
    var args = Array.prototype.slice.call(arguments);
    if (args.length > 1) args[1] = own(target);
    return open.apply(w, args);
  };
  function retarget(element) {
    if (element && element.hasAttribute && element.hasAttribute('target')) {
      var target = element.getAttribute('target');
      if (own(target) !== target) element.setAttribute('target', '_self');
    }
  }
  w.addEventListener('click', function (event) {
    var start = event.target;
    retarget(start && start.closest ? start.closest('a, area') : null);
  }, true);
  w.addEventListener('submit', function (event) {
    retarget(event.target);
    var submitter = event.submitter;
    if (submitter && submitter.hasAttribute('formtarget')) {
      var target = submitter.getAttribute('formtarget');
      if (own(target) !== target) submitter.setAttribute('formtarget', '_self');
    }
  }, true);
})();`;

/** The script as the element the relay puts in a page. */
export const pageShimTag = `<script>${pageShimScript}</script>`;

/**
 * The sandbox the relay's HTML answers carry: everything a page may do on a phone but navigate
 * the window above it (in the preview, the app's).
 */
export const documentSandbox =
  'sandbox allow-downloads allow-forms allow-modals allow-orientation-lock allow-pointer-lock ' +
  'allow-popups allow-popups-to-escape-sandbox allow-presentation allow-same-origin ' +
  'allow-scripts allow-storage-access-by-user-activation';

/** How far into a page the relay looks for its head before it puts the script where it is. */
const lookaheadChars = 64 * 1024;

/**
 * Where the script goes in the start of a page: after a byte order mark, the doctype, comments
 * and the <html> and <head> tags that come first, so that it runs before anything of the page
 * (a <meta> policy among it included: a policy governs only what follows it) and leaves the
 * doctype first. Null while the start read so far could still go on into one of these.
 */
export function insertionPoint(text: string, final: boolean): number | null {
  let at = 0;
  for (;;) {
    const rest = text.slice(at);
    const skip = leadingParts.find((pattern) => pattern.test(rest));
    if (skip === undefined) break;
    const length = skip.exec(rest)?.[0].length ?? 0;
    if (length === rest.length && !final) return null;
    at += length;
    // Past the head tag the page's own content begins.
    if (skip === headTag) return at;
  }
  const rest = text.slice(at);
  // Nothing yet, or a tag still open at the end of what has come: wait for the rest of it.
  const open = rest === '' || (rest.startsWith('<') && !rest.includes('>'));
  if (!final && open && text.length <= lookaheadChars) return null;
  return at;
}

const headTag = /^<head(?=[\s/>])(?:"[^"]*"|'[^']*'|[^'">])*>/i;
/** What may come before a page's content: in latin1, as the relay reads a body. */
const leadingParts: readonly RegExp[] = [
  /^(?:\xEF\xBB\xBF|\uFEFF)/,
  /^\s+/,
  /^<!--[\s\S]*?-->/,
  /^<![a-z][^>]*>/i,
  /^<\?[^>]*>/,
  /^<html(?=[\s/>])(?:"[^"]*"|'[^']*'|[^'">])*>/i,
  headTag,
];

/**
 * A rewriter whose text gets `tag` at the start of its page (insertionPoint), before what inner
 * makes of it.
 */
export function withHeadTag(inner: Rewriter, tag: string): Rewriter {
  let pending = '';
  let placed = false;

  function place(text: string, final: boolean): string {
    if (placed) return text;
    pending += text;
    // An empty body (a redirect's) stays empty.
    if (final && pending === '') return '';
    const at = insertionPoint(pending, final);
    if (at === null) return '';
    placed = true;
    const out = `${pending.slice(0, at)}${tag}${pending.slice(at)}`;
    pending = '';
    return out;
  }

  return {
    write: (piece) => place(inner.write(piece), false),
    end: () => {
      const last = inner.end();
      return placed ? last : place(last, true);
    },
  };
}

/** A rewriter whose text starts with `prefix` (a worker script's preamble). */
export function withPrefix(inner: Rewriter, prefix: string): Rewriter {
  let placed = false;
  const first = (text: string) => {
    if (placed) return text;
    placed = true;
    return prefix + text;
  };
  return {
    write: (piece) => {
      const text = inner.write(piece);
      return text === '' ? '' : first(text);
    },
    end: () => first(inner.end()),
  };
}
