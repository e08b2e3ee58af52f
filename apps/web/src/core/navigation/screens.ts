import { type ComponentType, createElement } from "react";
import { navigation, type ScreenOptions, type Transition } from "./navigation";

/**
 * Every screen by name, with the props it opens with. The app's screen table fills this in by
 * declaration merging, so a screen opens another by name and never imports it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the screen table adds the members
export interface ScreenParams {}

export type ScreenName = keyof ScreenParams;

export interface ScreenDefinition<P> {
  component: ComponentType<P>;
  /** How the screen comes in unless the caller says otherwise. */
  transition?: Transition;
}

export type ScreenTable = { [N in ScreenName]: ScreenDefinition<ScreenParams[N]> };

/** The props argument is optional for screens that take none. */
type Open<N extends ScreenName> = object extends ScreenParams[N]
  ? [params?: ScreenParams[N], options?: ScreenOptions]
  : [params: ScreenParams[N], options?: ScreenOptions];

let table: ScreenTable | undefined;

export function installScreenTable(screens: ScreenTable): void {
  table = screens;
}

function screen<N extends ScreenName>(name: N, args: Open<N>) {
  if (!table) throw new Error("the screen table is not installed");
  const definition = table[name] as ScreenDefinition<ScreenParams[N]>;
  const [params, options] = args;
  const props = (params ?? {}) as ScreenParams[N] & object;
  return {
    render: () => createElement(definition.component as ComponentType<object>, props),
    options: { transition: options?.transition ?? definition.transition },
  };
}

/** Opening screens by name: the one way features move between screens. */
export const screens = {
  /** Opens a screen on top; resolves with the result it closes with. */
  push<N extends ScreenName, R = unknown>(name: N, ...args: Open<N>): Promise<R | undefined> {
    const { render, options } = screen(name, args);
    return navigation.push<R>(name, render, options);
  },
  replace<N extends ScreenName>(name: N, ...args: Open<N>): void {
    const { render, options } = screen(name, args);
    navigation.replace(name, render, options);
  },
  /** Replaces the whole history with one screen. */
  replaceAll<N extends ScreenName>(name: N, ...args: Open<N>): void {
    const { render, options } = screen(name, args);
    navigation.replaceAll(name, render, options);
  },
  isTop(name: ScreenName): boolean {
    return navigation.top?.name === name;
  },
  pop(result?: unknown): void {
    navigation.pop(result);
  },
  back(): void {
    navigation.back();
  },
};
