// Checks of the two addresses the app is built with. Shared by src/shared/config.ts and app.config.ts,
// so a wrong value stops the build (app.config.ts runs first) and never reaches a phone.
import { parseUri } from './uri';

export const demoStartAddress = 'http://localhost:8080/site/';
export const demoApiBase = 'http://localhost:8080/api';

export class AddressSettingError extends Error {}

function checkAbsoluteHttp(variable: string, value: string): void {
  const parsed = parseUri(value);
  const scheme = parsed.scheme?.toLowerCase();
  if (
    parsed.error !== undefined ||
    (scheme !== 'http' && scheme !== 'https') ||
    parsed.host === undefined ||
    parsed.host === ''
  ) {
    throw new AddressSettingError(
      `${variable} must be an absolute http(s) address, but it is "${value}"`,
    );
  }
}

/** The start address: an absolute http(s) address, used exactly as given. */
export function checkStartAddress(variable: string, value: string): string {
  checkAbsoluteHttp(variable, value);
  return value;
}

/** The API base: an absolute http(s) address whose path ends in "/api" (endpoints are appended). */
export function checkApiBase(variable: string, value: string): string {
  checkAbsoluteHttp(variable, value);
  if (!value.endsWith('/api')) {
    throw new AddressSettingError(`${variable} must end in "/api", but it is "${value}"`);
  }
  return value;
}

/** Reads a setting, falling back to its demo default when unset or empty. */
export function settingOrDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}
