/*
 * Checks, with spies in place of BackHandler's methods, that backButton hands over the handler
 * itself, unsubscribes only on request and forwards exitApp.
 */
import { BackHandler } from 'react-native';

import { backButton } from './backButton';

describe('system back button', () => {
  // The spies sit on the shared BackHandler object and would otherwise carry over into the next
  // case.
  afterEach(() => jest.restoreAllMocks());

  it('subscribes the handler to hardware back presses and removes it on unsubscribe', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = (): boolean => true;

    const unsubscribe = backButton.subscribe(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).not.toHaveBeenCalled();

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('lets the press through to the system on exitApp', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    backButton.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
