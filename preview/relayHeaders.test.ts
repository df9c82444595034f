import { answerHeaders, isAnswerStatus, isNavigation, isTextType } from './relayHeaders';

const rewrite = {
  location: (location: string) => `L(${location})`,
  text: (value: string) => `T(${value})`,
  base: '/__relay/https/api.example',
  mark: '__relay1.s~',
};

describe('the headers an answer is passed on with', () => {
  it('lose the connection’s own and the frame’s blockers, and have their addresses rewritten', () => {
    const headers = answerHeaders(
      {
        connection: 'x-hop',
        'x-hop': '1',
        'keep-alive': 'timeout=5',
        'proxy-authenticate': 'Basic',
        location: '/next',
        link: '</a.css>; rel=preload',
        'x-frame-options': 'DENY',
        'content-security-policy': "script-src 'self'",
        'referrer-policy': 'no-referrer',
        'service-worker-allowed': '/',
        'x-kept': 'yes',
      },
      rewrite,
    );
    expect(headers).toEqual({
      location: 'L(/next)',
      link: 'T(</a.css>; rel=preload)',
      'referrer-policy': 'same-origin',
      'service-worker-allowed': '/__relay/https/api.example/',
      'x-kept': 'yes',
    });
  });

  it('keep no Set-Cookie when every cookie is dropped', () => {
    const atRoot = { ...rewrite, base: '', mark: null };
    expect(answerHeaders({ 'set-cookie': ['__relay1~a=1'] }, atRoot)).toEqual({});
  });
});

describe('what the relay reads of a request or an answer', () => {
  it.each([
    [200, true],
    [599, true],
    [101, false],
    [0, false],
    [99, false],
    [600, false],
    [undefined, false],
  ])('status %s is an answer: %s', (status, expected) => {
    expect(isAnswerStatus(status)).toBe(expected);
  });

  it.each([
    [{ 'sec-fetch-mode': 'navigate' }, true],
    [{}, true],
    [{ 'sec-fetch-mode': 'cors' }, false],
    [{ 'sec-fetch-mode': 'same-origin' }, false],
    [{ 'sec-fetch-mode': 'no-cors' }, false],
  ])('%j is a navigation: %s', (headers, expected) => {
    expect(isNavigation(headers)).toBe(expected);
  });

  it.each([
    ['text/html; charset=utf-8', true],
    ['application/manifest+json', true],
    ['text/event-stream', false],
    ['image/svg', false],
    [undefined, false],
  ])('%s is text to rewrite: %s', (type, expected) => {
    expect(isTextType(type)).toBe(expected);
  });
});
