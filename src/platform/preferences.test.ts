import AsyncStorage from '@react-native-async-storage/async-storage';

import { obtainPreferences } from './preferences';

describe('preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('removes an entry and yields whether there was one', async () => {
    await AsyncStorage.setItem('listId', '[1,2]');
    await AsyncStorage.setItem('other', 'kept');
    const store = await obtainPreferences();
    await expect(store.remove('listId')).resolves.toBe(true);
    await expect(AsyncStorage.getItem('listId')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('other')).resolves.toBe('kept');
    await expect(store.remove('listId')).resolves.toBe(false);
  });
});
