// A browser hides a redirect answer from the page (an opaque response), so it follows redirects itself, up to its own 20.
export const redirectMode: RequestRedirect = 'follow';
