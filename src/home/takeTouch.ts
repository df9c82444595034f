/** A responder callback that claims every touch, so that nothing under a cover receives one. */
export function takeTouch(): boolean {
  return true;
}
