// Android draws the app in its own font, Roboto: nothing to load.

/** The font family of the menu bar's labels; the platform's own where undefined. */
export const labelFontFamily: string | undefined = undefined;

export function loadAppFonts(): void {}
