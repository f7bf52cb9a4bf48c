import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from '../models/observable';
import { Registry, type StateKey } from './registry';

const RegistryContext = createContext<Registry | null>(null);

/**
 * Lends the registry to the views below. It does not own it: whoever created the registry
 * disposes it, once, so a remount (or StrictMode's second mount) keeps the same state objects.
 */
export function ProvidersScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ProvidersScope above this view');
  return registry;
}

/** Reads a shared state object without subscribing to it. */
export function useRead<T extends Observable>(type: StateKey<T>): T {
  return useRegistry().read(type);
}

/** Compares two selections by value: primitives, and arrays or plain objects of them. */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Observes one value selected from a shared state object. The view re-renders only when
 * the selected value changes (compared by value), not on every notification.
 */
export function useSelect<T extends Observable, S>(type: StateKey<T>, selector: (state: T) => S): S {
  const state = useRead(type);
  const cacheRef = useRef<{ value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const getSnapshot = () => {
    const next = selector(state);
    if (cacheRef.current && sameSelection(cacheRef.current.value, next)) return cacheRef.current.value;
    cacheRef.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Observes a shared state object: the view re-renders on every notification. The snapshot is
 * the object's own notification count, so a change between render and subscription is seen.
 */
export function useWatch<T extends Observable>(type: StateKey<T>): T {
  const state = useRead(type);
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const version = () => state.version;
  useSyncExternalStore(subscribe, version, version);
  return state;
}
