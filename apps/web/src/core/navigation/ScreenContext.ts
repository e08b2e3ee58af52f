import { createContext, useContext, useEffect, useState } from "react";
import { type ControllerType, type PutOptions, registry } from "../registry/registry";
import { navigation } from "./navigation";

export const ScreenContext = createContext<string>("root");

export function useScreenId(): string {
  return useContext(ScreenContext);
}

/** Registers a controller bound to the current screen (a registered one is reused). */
export function useController<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
  const owner = useScreenId();
  const [controller] = useState(() => registry.put(type, create, { owner, ...options }));
  return controller;
}

/** Takes over the system back while `handler` is given (a running job asks before it is left). */
export function useBackInterceptor(handler: (() => void) | undefined): void {
  const id = useScreenId();
  useEffect(() => {
    navigation.interceptBack(id, handler);
    return () => navigation.interceptBack(id, undefined);
  }, [id, handler]);
}
