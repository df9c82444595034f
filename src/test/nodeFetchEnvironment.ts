// Jest's Node environment with Node's own fetch kept aside as `nodeFetch`: the Expo test setup
// replaces the global fetch with its native-module client, which has no network under jest.
import { TestEnvironment } from 'jest-environment-node';

export default class NodeFetchEnvironment extends TestEnvironment {
  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    super(...args);
    this.global.nodeFetch = this.global.fetch;
  }
}
