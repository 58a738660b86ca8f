import { untracked } from "mobx";
import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { type ClassKey, Container } from "../core/Container";
import { AppNavigator, RouteContext } from "../core/navigation/AppNavigator";
import { BaseController } from "./BaseController";

/**
 * A screen's binding: its controller class and the one factory that builds the controller
 * with its services. The route table calls it when the route opens (it registers the
 * controller lazily and names the class, so the navigator releases it with the route); the
 * page hands it to `usePageController`.
 */
export interface ScreenBinding<C extends object> {
  (): ClassKey<C>;
  readonly type: ClassKey<C>;
  readonly create: () => C;
}

/** The binding of a screen whose controller `create` builds; the screen's `XxxBinding` exports it. */
export function bindController<C extends object>(type: ClassKey<C>, create: () => C): ScreenBinding<C> {
  const register = () => {
    Container.lazyPut(type, create);
    return type;
  };
  return Object.assign(register, { type, create });
}

/**
 * The page's way to its controller: the one registered in the container (by the route's
 * binding, or by an earlier read), else a new one from the binding's factory, registered at
 * once. It looks up on every render, so a page always sees the currently registered
 * controller. A `BaseController` gets `onInit` before the first paint and `onReady` after it;
 * its route's removal closes it.
 */
export function usePageController<C extends object>(binding: ScreenBinding<C>): C {
  const route = useContext(RouteContext);
  const controller = findOrCreate(binding.type, binding.create);
  // Untracked: a page does not render again on every change of the stack.
  if (route) untracked(() => AppNavigator.shared.attachController(route, binding.type, controller));
  useLayoutEffect(() => {
    if (controller instanceof BaseController) BaseController.start(controller);
  }, [controller]);
  useEffect(() => {
    if (controller instanceof BaseController) BaseController.markReady(controller);
  }, [controller]);
  return controller;
}

function findOrCreate<C extends object>(type: ClassKey<C>, create: () => C): C {
  try {
    if (Container.isRegistered(type)) return Container.find(type);
  } catch {
    // Any failed lookup means: create it.
  }
  return Container.put(type, create());
}

/** The system back action runs `handler` while this page is on top (instead of going back). */
export function useSystemBack(handler: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return undefined;
    return AppNavigator.shared.setPageBackHandler(route, () => latest.current());
  }, [route]);
}
