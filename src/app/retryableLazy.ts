import { createElement, lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads on first use, and can be loaded again after a failure: React keeps
 * a lazy component's failed load for good, so a retry makes a new one.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { Component: ComponentType<P>; retry(): void } {
  let current = lazy(load);
  function Component(props: P) {
    return createElement(current, props);
  }
  return {
    Component,
    retry() {
      current = lazy(load);
    },
  };
}
