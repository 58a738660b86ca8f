import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { type ClassKey, Container } from "../core/Container";
import { AppNavigator, RouteContext } from "../core/navigation/AppNavigator";
import { BaseController } from "./BaseController";

/**
 * The page's way to its controller: the one registered in the container (by the route's
 * binding, or by an earlier read), else a new one from `create`, registered at once. It looks
 * up on every render, so a page always sees the currently registered controller. A
 * `BaseController` gets `onInit` before the first paint and `onReady` after it; its route's
 * removal closes it.
 */
export function usePageController<C extends object>(type: ClassKey<C>, create: () => C): C {
  const route = useContext(RouteContext);
  const controller = findOrCreate(type, create);
  if (route) AppNavigator.shared.attachController(route, type, controller);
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

/**
 * A route's binding that registers its controller lazily; it returns the class so the
 * navigator can release the controller with the route.
 */
export function bindController<C extends object>(type: ClassKey<C>, create: () => C): () => ClassKey<C> {
  return () => {
    Container.lazyPut(type, create);
    return type;
  };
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
