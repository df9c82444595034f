// React Native wants the root component registered as soon as the bundle runs, while start-up
// first waits for push and notification services. The root is registered at once and shows
// the shell only when start-up opens this gate.

type Listener = () => void;

let open = false;
const listeners = new Set<Listener>();

export function openAppGate(): void {
  open = true;
  for (const listener of [...listeners]) listener();
}

export function isAppGateOpen(): boolean {
  return open;
}

export function subscribeAppGate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
