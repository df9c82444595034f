/** What the app reads of an address the WHATWG parser has read. */
export interface ParsedUrl {
  protocol: string;
  hostname: string;
}
