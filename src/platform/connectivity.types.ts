// Whether the device can reach the internet, as far as the platform tells.

export type Connectivity = 'online' | 'offline' | 'unknown';

/** Reports the connectivity at once and at every change; the returned step stops the reports. */
export type SubscribeConnectivity = (onChange: (connectivity: Connectivity) => void) => () => void;
