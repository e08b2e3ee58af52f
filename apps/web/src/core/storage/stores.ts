import { MemoryPreferenceStore, type PreferenceStore } from "./PreferenceStore";
import { MemorySecureStore, type SecureStore } from "./SecureStore";

/** The two stores every holder shares; start-up puts the browser ones here, tests memory ones. */
export const stores: { preferences: PreferenceStore; secure: SecureStore } = {
  preferences: new MemoryPreferenceStore(),
  secure: new MemorySecureStore(),
};

export function configureStores(preferences: PreferenceStore, secure: SecureStore): void {
  stores.preferences = preferences;
  stores.secure = secure;
}
