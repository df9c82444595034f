// The parser of the whatwg-url package on its own, without the URL class of its entry point.
declare module 'whatwg-url/lib/url-state-machine' {
  export { basicURLParse, serializeHost } from 'whatwg-url';
}
