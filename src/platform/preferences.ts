import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value preferences. Removing an entry is the only use the app has for them. */
export interface Preferences {
  /** Removes the entry; yields whether there was one to remove. */
  remove(key: string): Promise<boolean>;
}

const preferences: Preferences = {
  async remove(key) {
    const existing = await AsyncStorage.getItem(key);
    await AsyncStorage.removeItem(key);
    return existing !== null;
  },
};

/** The preference store, over AsyncStorage (which also works in the browser build). */
export async function obtainPreferences(): Promise<Preferences> {
  return preferences;
}
