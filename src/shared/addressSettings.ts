// Checks of the two addresses the app is built with. Shared by src/shared/config.ts and app.config.ts,
// so a wrong value stops the build (app.config.ts runs first) and never reaches a phone.
import { parseUri } from './uri';

export const demoStartAddress = 'http://localhost:8080/site/';
export const demoApiBase = 'http://localhost:8080/api';

/** An address setting that cannot be used; named for the Expo CLI as BuildSettingError is. */
export class AddressSettingError extends Error {
  override name = 'ConfigError';
}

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

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The start address in the form a web view reports the page it shows: scheme and host in lower
 * case, no default port, "/" for an empty path. The back button compares the page's address
 * with it as text, so "https://Example.com" must read "https://example.com/". The rest (user
 * information, path, query, fragment) stays exactly as given.
 */
function asWebViewReportsIt(value: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is.exec(value);
  if (match === null) return value;
  const [, scheme = '', authority = '', rest = ''] = match;
  const lowerScheme = scheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at + 1) : '';
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority.slice(at + 1));
  if (hostPort === null) return value;
  const [, host = '', port] = hostPort;
  const keepPort = port !== undefined && port !== '' && port !== defaultPorts[lowerScheme];
  const path = rest === '' || !rest.startsWith('/') ? `/${rest}` : rest;
  return `${lowerScheme}://${userInfo}${host.toLowerCase()}${keepPort ? `:${port}` : ''}${path}`;
}

/** The start address: an absolute http(s) address, kept in the form the web view reports it. */
export function checkStartAddress(variable: string, value: string): string {
  checkAbsoluteHttp(variable, value);
  return asWebViewReportsIt(value);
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
