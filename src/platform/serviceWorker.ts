// A phone's web view has no preview around it: nothing of the app's to register.

export function registerAppWorker(): void {}
