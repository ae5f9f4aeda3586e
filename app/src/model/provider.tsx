import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { LoginModel } from './login';
import { SearchModel } from './search';
import { UnlockedChaptersModel } from './unlocked_chapters';
import { UserdataModel } from './userdata';

type ModelClass<M extends ChangeNotifier> = new () => M;

/** Creates each registered model at its first lookup and keeps it for the scope's lifetime. */
export class ModelScope {
  private readonly instances = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly registered: readonly ModelClass<ChangeNotifier>[]) {}

  get<M extends ChangeNotifier>(type: ModelClass<M>): M {
    if (!this.registered.includes(type))
      throw new Error(`${type.name} is not registered in this scope`);
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as M;
  }
}

/** The shared models of the app, in their registration order. */
export const appModels: readonly ModelClass<ChangeNotifier>[] = [
  LoginModel,
  SearchModel,
  UserdataModel,
  UnlockedChaptersModel,
];

const ScopeContext = createContext<ModelScope | null>(null);

export function ModelsProvider({ scope, children }: { scope?: ModelScope; children: ReactNode }) {
  const value = useMemo(() => scope ?? new ModelScope(appModels), [scope]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

function useScope(): ModelScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Shared models are looked up outside their provider');
  return scope;
}

/** The model, without redrawing when it changes. */
export function useRead<M extends ChangeNotifier>(type: ModelClass<M>): M {
  return useScope().get(type);
}

/** The model; the calling view redraws after every notification, even one that changed nothing. */
export function useWatch<M extends ChangeNotifier>(type: ModelClass<M>): M {
  const model = useScope().get(type);
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  return model;
}
