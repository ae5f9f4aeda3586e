import { useEffect, useSyncExternalStore } from 'react';
import { LoginModel } from '../model/login';
import { useWatch } from '../model/provider';
import { offlineStore, type OfflineStore } from './offline_store';

/**
 * The kept chapters; the calling view redraws at every change of them. A change of login is
 * passed on, so another account's paid chapters are hidden or deleted before they are shown.
 */
export function useOfflineStore(): OfflineStore {
  const store = offlineStore();
  const isLogin = useWatch(LoginModel).isLogin;
  useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.version,
  );
  useEffect(() => {
    void store.reconcileAccount();
  }, [store, isLogin]);
  return store;
}
