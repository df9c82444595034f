// On the phone the web view loads the site's own addresses, so an address names its site.

/** The site an address is of, as the user knows it: its host, or the address itself without one. */
export function siteNameOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match?.[1] ?? address;
}
