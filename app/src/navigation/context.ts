/*
 * React contexts handing components their navigator and route, with defaults outside any provider.
 */
import { createContext } from 'react';
import type { Navigator, Route } from './navigator';
import { rootNavigator } from './root';

export const NavigatorContext = createContext<Navigator>(rootNavigator);
export const RouteContext = createContext<Route | null>(null);
