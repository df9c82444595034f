/** @jest-environment node */
import { checkServiceAddress, PushFailure, shownAddress } from './pushSender';

// Which addresses the token request and the FCM request may go to: https anywhere, plain http
// only where it cannot leave this machine.
describe('the addresses a key and a bearer token may be sent to', () => {
  it.each<[string, boolean]>([
    ['https://oauth2.googleapis.com/token', true],
    ['https://127.0.0.1.evil.example/token', true],
    ['http://127.0.0.1:8080/token', true],
    ['http://127.255.255.254/', true],
    ['http://127.1/', true],
    ['http://0x7f.0.0.1/', true],
    ['http://2130706433/', true],
    ['http://127.0.0.1./', true],
    ['http://[::1]:8080/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://[::ffff:127.0.0.1]/', true],
    ['http://localhost:8080/', true],
    ['http://LocalHost/', true],
    ['http://127.0.0.1.evil.example/token', false],
    ['http://127.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['http://localhost./', false],
    ['http://push.localhost/', false],
    ['http://128.0.0.1/', false],
    ['http://0.0.0.0/', false],
    ['http://[::]/', false],
    ['http://[::ffff:10.0.0.1]/', false],
    ['http://[::127.0.0.1]/', false],
    ['http://10.0.0.1/', false],
    ['ftp://127.0.0.1/', false],
  ])('%s: allowed %s', (address, allowed) => {
    const check = () => checkServiceAddress('FCM_ENDPOINT', address, 'usage');
    if (allowed) expect(check().href).toBe(new URL(address).href);
    else
      expect(check).toThrow(
        new PushFailure('usage', `FCM_ENDPOINT must be an https address, but it is "${address}"`),
      );
  });
});

describe('an address as it is printed', () => {
  it.each<[string, string]>([
    ['https://fcm.example', 'https://fcm.example'],
    ['http://operator:hunter2@127.0.0.1:8080/x?y', 'http://127.0.0.1:8080/x?y'],
    ['http://operator@127.0.0.1/', 'http://127.0.0.1/'],
    ['http:\\\\operator:hunter2@127.0.0.1/', 'http://127.0.0.1/'],
    ['http://operator:hunter2@[::1', 'http://[::1'],
    ['operator:hun@ter2@[bad', '[bad'],
    ['operator:hunter2@localhost:8080', 'localhost:8080'],
    ['not an address', 'not an address'],
  ])('%s as %s', (value, shown) => {
    expect(shownAddress(value)).toBe(shown);
  });
});
