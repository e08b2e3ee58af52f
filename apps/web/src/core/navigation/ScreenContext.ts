import { createContext, useContext, useState } from "react";
import { type ControllerType, type PutOptions, registry } from "../registry/registry";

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
