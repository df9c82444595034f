// The part of a web view component's life that is the same on every platform.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { AppWebViewProps, WebViewController } from './webView.types';

/** A controller that translates a web view's events for the current props. */
export interface WebViewDriver extends WebViewController {
  update(props: AppWebViewProps): void;
}

/**
 * Keeps the driver on the latest props, so their handlers receive the events, and reports it as
 * the view's controller once for the life of the view, whatever handler later props carry;
 * `afterCreated` runs right after that report.
 */
export function useWebViewDriver(
  driver: WebViewDriver,
  props: AppWebViewProps,
  afterCreated?: () => void,
): void {
  useLayoutEffect(() => {
    driver.update(props);
  });

  const { onWebViewCreated } = props;
  const created = useRef(false);
  const after = useRef(afterCreated);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onWebViewCreated(driver);
    after.current?.();
  }, [driver, onWebViewCreated]);
}
