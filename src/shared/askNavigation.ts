/**
 * The app's answer to a navigation. A handler that throws blocks the navigation: a page must
 * never get past the link policy by making it fail. Both web views ask through it (the phone's
 * and the preview's frame), which is why it lives below them.
 */
export function askNavigation<Request>(
  props: { onNavigationRequest(request: Request): 'allow' | 'prevent' },
  request: Request,
): 'allow' | 'prevent' {
  try {
    return props.onNavigationRequest(request);
  } catch {
    return 'prevent';
  }
}
