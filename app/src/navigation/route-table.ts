// Pages opened by name. The names, what each page is opened with and what it closes with are
// declared here, below every screen, so that any screen or widget can open any page without
// importing it; `routes.tsx` at the top of the client fills in the pages and their addresses once
// at start-up. Until a page is filled in, opening it opens nothing.
import type { ReactNode } from 'react';
import type {
  Address,
  Brand,
  Bundle,
  LatLng,
  Product,
  ServiceArea,
  StoreCategory,
} from '../models/index.ts';
import type { Navigator, PageOptions } from './navigator.ts';

/** What a product listing is opened with. */
export interface ProductsParams {
  readonly title: string;
  readonly category?: number;
  readonly subcategories: readonly StoreCategory[];
  readonly offers: boolean;
  readonly sort?: string;
}

/** Every page that can be opened by name, with the parameters it is opened with. */
export interface RouteParams {
  /** `product`, when the opener has it, is shown at once while the page loads the details. */
  product: { readonly productId: number; readonly product?: Product };
  products: ProductsParams;
  /** A basket opened from an address has only its id until the server answers. */
  bundle: { readonly bundle: Bundle } | { readonly bundleId: number };
  bundles: Record<string, never>;
  /** `query`: a search to run at once (an address such as /search?q=رز). */
  search: { readonly query?: string };
  brands: Record<string, never>;
  /** A brand opened from an address has only its id; the page finds the brand itself. */
  brand: { readonly brand: Brand } | { readonly brandId: number };
  orderDetails: { readonly orderId: number; readonly justPlaced: boolean };
  /** Sign-in, and the registration, code and reset flows behind it. */
  login: Record<string, never>;
  notifications: Record<string, never>;
  /** A new address without one, else that address to edit; closes with the saved address. */
  addressForm: { readonly address?: Address };
  checkout: Record<string, never>;
  /** Opens on the given point, else the area's centre; closes with the point under the pin. */
  locationPicker: {
    readonly latitude?: number;
    readonly longitude?: number;
    readonly area?: ServiceArea;
  };
}

/** What a page closes with, for the pages that close with something. */
export interface RouteResults {
  /** True once the shopper is signed in; nothing when they backed out. */
  login: boolean;
  /** The saved address. */
  addressForm: Address;
  /** The point under the pin, unrounded. */
  locationPicker: LatLng;
}

export type RouteName = keyof RouteParams;
export type ResultOf<K extends RouteName> = K extends keyof RouteResults
  ? RouteResults[K]
  : unknown;

/**
 * Where a page lives in the address bar. `write` gives the path pushed with the page's history
 * entry; `read` recognises such an address on a cold start (undefined: not this page's).
 */
export interface RouteAddress<P> {
  write(params: P): string;
  read(url: URL): P | undefined;
}

export interface RouteDef<P> {
  /** The page for these parameters. */
  page(params: P): ReactNode;
  options?: PageOptions;
  address?: RouteAddress<P>;
}

export type RouteDefs = { readonly [K in RouteName]?: RouteDef<RouteParams[K]> };

/** A page with its parameters, as a link, a notification or an address names it. */
export type RouteRequest = { [K in RouteName]: { route: K; params: RouteParams[K] } }[RouteName];

let defs: RouteDefs = {};

/** Installs the pages (`routes.tsx` does this once, before the first page is drawn). */
export function defineRoutes(table: RouteDefs): void {
  defs = table;
}

/** Whether a page is filled in for `route`. */
export function hasRoute(route: RouteName): boolean {
  return defs[route] !== undefined;
}

/**
 * Pushes the page of `route` on `navigator`; resolves with what it closes with (undefined when
 * dismissed), or at once with undefined when that page is not part of this build.
 */
export function open<K extends RouteName>(
  navigator: Navigator,
  route: K,
  params: RouteParams[K],
): Promise<ResultOf<K> | undefined> {
  const def = defs[route];
  if (!def) return Promise.resolve(undefined);
  const address = def.address?.write(params);
  return navigator.push<ResultOf<K>>(def.page(params), {
    ...def.options,
    ...(address === undefined ? {} : { address }),
  });
}

/** The address `route` with `params` lives at, when it has one in this build. */
export function addressOf<K extends RouteName>(
  route: K,
  params: RouteParams[K],
): string | undefined {
  return defs[route]?.address?.write(params);
}

/** Opens a request made by `routeFromAddress` or a link. */
export function openRequest(navigator: Navigator, request: RouteRequest): Promise<unknown> {
  return open(navigator, request.route, request.params as never);
}

/** The page an address names (a cold start on a page's address), or undefined. */
export function routeFromAddress(url: string | URL): RouteRequest | undefined {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url, 'http://localhost/') : url;
  } catch {
    return undefined;
  }
  for (const [route, def] of Object.entries(defs) as [RouteName, RouteDef<unknown>][]) {
    const params = def.address?.read(parsed);
    if (params !== undefined) return { route, params } as RouteRequest;
  }
  return undefined;
}
