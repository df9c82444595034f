/** @jest-environment jsdom */
import { appWorkerPath } from '../../preview/appWorker';
import { registerAppWorker } from './serviceWorker.web';

// jsdom's page stands for the preview's; its worker container is a stand-in that records.
describe('the app’s own worker', () => {
  const register = jest.fn((_script: string, _options: { scope: string }) => Promise.resolve());

  beforeAll(() => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  });

  afterAll(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  beforeEach(() => register.mockClear());

  it.each([
    ['the app’s page', '/__app/inbox', [[appWorkerPath, { scope: '/__app/' }]]],
    ['a page that is not the app’s', '/site/page2.html', []],
  ])('is registered from %s as the preview serves it', (_what, page, expected) => {
    window.history.replaceState(null, '', page);
    registerAppWorker();
    expect(register.mock.calls).toEqual(expected);
  });
});
