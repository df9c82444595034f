// A browser has no system back button and a tab cannot close itself, so the preview draws one.
import type { BackButton, BackPressHandler } from '../platform/backButton.types';
import { previewColors } from './palette';
import { addPreviewButton } from './toolbar';

/**
 * The preview's back button: a "◀ Back" control at the left of the preview's bar under the app
 * (bar.ts, where a phone has its navigation bar), and two keys, Escape and Alt+ArrowLeft
 * (ignored while typing in a text field, where they edit the field). The keys also work while
 * the focus is inside a page of the site frame, as long as that page comes from the app's own
 * origin. A press asks the subscribed handlers, last subscribed first, until one answers true;
 * when none does, the press goes to the system, as on a phone, and the app "closes": the
 * preview shows a note instead, since it cannot close the tab.
 */
const exitNoteText = 'The app would close now (system back)';
const backControlLabel = '◀ Back';
const backControlTestId = 'preview.back';
const exitNoteTestId = 'preview.exited';

function isBackKey(event: KeyboardEvent): boolean {
  if (event.repeat || event.defaultPrevented) return false;
  if (isEditable(event.target)) return false;
  if (event.key === 'Escape') return !event.altKey && !event.ctrlKey && !event.metaKey;
  if (event.key === 'ArrowLeft') return event.altKey && !event.ctrlKey && !event.metaKey;
  return false;
}

function isEditable(target: EventTarget | null): boolean {
  // Duck-typed: the target may come from a frame's document, whose element classes differ.
  if (target === null || typeof target !== 'object' || !('tagName' in target)) return false;
  const element = target as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color'].includes(
      type,
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

export function createPreviewBackButton(doc: Document | undefined): BackButton {
  const handlers: BackPressHandler[] = [];
  let installed = false;

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isBackKey(event)) return;
    event.preventDefault();
    press();
  };

  function install(): void {
    if (installed || doc === undefined) return;
    installed = true;
    addPreviewButton(doc, {
      label: backControlLabel,
      testId: backControlTestId,
      ariaLabel: 'Back (system back button)',
      title: 'System back button (Escape, Alt+ArrowLeft)',
      onPress: press,
    });
    doc.addEventListener('keydown', onKeyDown);
    // Keys pressed inside the site frame stay in its document; listen there too. The load event
    // does not bubble, but a capturing listener sees every frame's load.
    doc.addEventListener('load', onFrameLoad, true);
    doc.querySelectorAll('iframe').forEach(listenInFrame);
  }

  function onFrameLoad(event: Event): void {
    const target = event.target;
    if (target !== null && (target as Element).tagName?.toLowerCase() === 'iframe') {
      listenInFrame(target as HTMLIFrameElement);
    }
  }

  function listenInFrame(frame: HTMLIFrameElement): void {
    try {
      // Each load gives the frame a new document, so the listener is added once per page.
      frame.contentDocument?.addEventListener('keydown', onKeyDown);
    } catch {
      // A page from another origin keeps its keys to itself; the control still works.
    }
  }

  function showExitNote(): void {
    if (doc === undefined || doc.body === null) return;
    if (doc.querySelector(`[data-testid="${exitNoteTestId}"]`) !== null) return;
    const note = doc.createElement('div');
    note.textContent = exitNoteText;
    note.setAttribute('data-testid', exitNoteTestId);
    note.setAttribute('role', 'status');
    note.title = 'Click to dismiss';
    Object.assign(note.style, {
      position: 'fixed',
      left: '50%',
      bottom: '48px',
      transform: 'translateX(-50%)',
      zIndex: '2147483001',
      padding: '8px 14px',
      font: '14px/1.3 system-ui, sans-serif',
      color: previewColors.text,
      background: previewColors.exitNote,
      borderRadius: '6px',
      cursor: 'pointer',
    });
    note.addEventListener('click', () => note.remove());
    doc.body.appendChild(note);
  }

  function press(): void {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      const handler = handlers[i];
      if (handler !== undefined && handler()) return;
    }
    showExitNote();
  }

  return {
    subscribe(handler: BackPressHandler): () => void {
      install();
      handlers.push(handler);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp: showExitNote,
  };
}
