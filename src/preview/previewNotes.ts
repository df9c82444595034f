// What the browser preview cannot do, said in its bar.
import { useEffect, useState } from 'react';

import { rgbHex } from '../shared/color';
import { brandColor } from '../shared/constants';
import { previewBar, previewBarHeight } from './bar';
import { previewColors } from './palette';

/** The preview's notes: a line each in its bar, and their full text, which the bar's control opens. */
export interface PreviewNotes {
  /** Shows or hides the notice that the page shown is of another origin. */
  showCrossOrigin(shown: boolean): void;
  remove(): void;
}

/**
 * Builds the preview's notes in its bar under the app (bar.ts), where they cover nothing of the
 * app: that pages get the browser's user agent, and, while the page shown is of another origin,
 * what the preview cannot do in it. A phone's width leaves the bar room for a word or two beside
 * its buttons, so each note is one short line there, and the control opens the full text above
 * the bar. Null before the document has a body.
 */
export function createPreviewNotes(doc: Document): PreviewNotes | null {
  const bar = previewBar(doc);
  if (bar === null) return null;
  const panel = doc.createElement('div');
  panel.id = notesPanelId;
  panel.setAttribute('data-testid', 'webView.previewNotes');
  panel.setAttribute('role', 'region');
  panel.setAttribute('aria-label', 'What the browser preview cannot do');
  panel.hidden = true;
  Object.assign(panel.style, panelStyle);
  const userAgent = doc.createElement('p');
  userAgent.textContent = userAgentText;
  const crossOriginFull = doc.createElement('p');
  crossOriginFull.textContent = crossOriginText;
  Object.assign(userAgent.style, paragraphStyle);
  Object.assign(crossOriginFull.style, paragraphStyle);
  panel.append(userAgent);

  const control = doc.createElement('button');
  control.type = 'button';
  control.setAttribute('data-testid', 'webView.previewNote');
  control.setAttribute('aria-controls', notesPanelId);
  control.setAttribute('aria-expanded', 'false');
  control.setAttribute('aria-label', 'What the browser preview cannot do');
  control.textContent = 'Limits ⓘ';
  control.title = userAgentText;
  Object.assign(control.style, controlStyle);
  control.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
    control.setAttribute('aria-expanded', String(!panel.hidden));
  });

  const crossOrigin = doc.createElement('div');
  crossOrigin.setAttribute('data-testid', 'webView.crossOriginNotice');
  crossOrigin.setAttribute('role', 'status');
  crossOrigin.textContent = 'Other origin';
  crossOrigin.title = crossOriginText;
  Object.assign(crossOrigin.style, noticeStyle);

  const line = doc.createElement('div');
  Object.assign(line.style, lineStyle);
  line.append(control);
  bar.append(line);
  (doc.body ?? bar).append(panel);
  return {
    showCrossOrigin: (shown) => {
      if (!shown) {
        crossOrigin.remove();
        crossOriginFull.remove();
        return;
      }
      line.prepend(crossOrigin);
      panel.prepend(crossOriginFull);
    },
    remove: () => {
      line.remove();
      panel.remove();
    },
  };
}

/** The notes while the web view is shown; `readable` is false while a page of another origin is. */
export function usePreviewNotes(readable: boolean): void {
  const [notes] = useState(() =>
    typeof document === 'undefined' ? null : createPreviewNotes(document),
  );
  useEffect(() => notes?.showCrossOrigin(!readable), [notes, readable]);
  useEffect(() => () => notes?.remove(), [notes]);
}

const userAgentText =
  'Browser preview: pages get the browser’s own user agent, not the app’s; no app opens here ' +
  '(intent: links follow their fallback).';
const crossOriginText =
  'Other origin: the page shown is not of the preview’s origin, so the preview cannot run the ' +
  'page script in it, follow its history or decide its links.';

const notesPanelId = 'preview-notes';

// DOM styles. In the bar each note keeps to one line of its own width: none is ever cut.
const lineStyle = {
  display: 'flex',
  flex: 'none',
  alignItems: 'center',
  gap: '8px',
  marginLeft: 'auto',
};

const controlStyle = {
  padding: '4px 8px',
  whiteSpace: 'nowrap',
  font: '11px/1.25 system-ui, sans-serif',
  color: previewColors.text,
  background: 'transparent',
  border: `1px solid ${previewColors.outline}`,
  borderRadius: '12px',
  cursor: 'pointer',
};

const noticeStyle = {
  whiteSpace: 'nowrap',
  padding: '2px 6px',
  borderRadius: '4px',
  color: previewColors.noticeText,
  background: rgbHex(brandColor),
  pointerEvents: 'none',
};

// Above the bar, at its right, as wide as the screen allows; open only while asked for.
const panelStyle = {
  position: 'fixed',
  right: '8px',
  bottom: `${previewBarHeight + 4}px`,
  width: '420px',
  maxWidth: 'calc(100% - 16px)',
  boxSizing: 'border-box',
  padding: '8px 10px',
  borderRadius: '6px',
  background: previewColors.background,
  color: previewColors.text,
  font: '12px/1.4 system-ui, sans-serif',
  boxShadow: `0 2px 8px ${previewColors.shadow}`,
  zIndex: '2147483001',
};

const paragraphStyle = { margin: '0 0 4px' };
