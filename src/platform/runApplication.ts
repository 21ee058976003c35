import { AppRegistry } from "react-native";
import type { ComponentType } from "react";

type RootTag = Parameters<typeof AppRegistry.runApplication>[1]["rootTag"];

/** Registers and starts a root component in a page element; the page's renderer takes an element as its root tag. */
export function runApplication(name: string, component: ComponentType, element: HTMLElement): void {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { initialProps: {}, rootTag: element as unknown as RootTag });
}
