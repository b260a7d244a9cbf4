// What a screen receives from the router, and the one way screens read it.
import type { Router } from 'framework7/types';

export type ScreenRoute = Router.RouteParameters;

/** Props every routed screen is given: the route, its router and the navigation's context record. */
export interface ScreenProps {
  f7route?: Router.Route;
  f7router?: Router.Router;
  context?: Record<string, unknown>;
}

export interface RouteInput<Params extends string, Context> {
  /** Path parameters by name (the segment after ":" in the route's path). */
  params: Record<Params, string>;
  /** The pairs of the path's query string. */
  query: Record<string, string>;
  /** The record handed along with the navigation, when there was one. */
  context: Partial<Context>;
}

/**
 * Reads a screen's path parameters, query pairs and context record, typed.
 * `const { params } = readRoute<'id'>(props)`.
 */
export function readRoute<Params extends string = never, Context extends object = Record<string, unknown>>(
  props: ScreenProps,
): RouteInput<Params, Context> {
  const route = props.f7route;
  return {
    params: { ...(route?.params ?? {}) } as Record<Params, string>,
    query: { ...(route?.query ?? {}) } as Record<string, string>,
    context: { ...(props.context ?? {}) } as Partial<Context>,
  };
}
