// The preview's own colours, as CSS colours: its bar, buttons and notes, and what it draws for a
// phone's system bars and keyboard. None of them is the app's: the app's colours are in
// src/shared/theme.ts.

/** The bar under the app, its buttons and its notes: light text on a browser's dark grey. */
export const previewColors = {
  background: '#202124',
  text: '#ffffff',
  button: 'rgba(33, 33, 33, 0.8)',
  outline: 'rgba(255, 255, 255, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.4)',
  /** Dark text on the brand's yellow, which marks the other-origin notice. */
  noticeText: '#000000',
  /** The note that the app would close now: a warning red. */
  exitNote: 'rgba(183, 28, 28, 0.92)',
} as const;

/** The stand-ins for a phone's system: the bars' light icons, the keyboard, the display cutout. */
export const emulatedPhoneColors = {
  icon: '#ffffff',
  // Keeps the light icons visible where the app shows no dark colour behind them.
  iconShadow: 'rgba(0, 0, 0, 0.6)',
  keyboard: '#e8eaed',
  keys: '#202124',
  cutout: '#000000',
} as const;
