// The app's one navigator and the stack operations on it, for code that has no component
// context (link handlers, the update suggestion, the notification tap).
import {
  Navigator,
  type DialogOptions,
  type PageOptions,
  type RouteContent,
  type SheetOptions,
} from './navigator';

export const rootNavigator = new Navigator();

export function push<R = unknown>(
  content: RouteContent<R>,
  options?: PageOptions,
): Promise<R | undefined> {
  return rootNavigator.push(content, options);
}

export function pop<R>(result?: R): boolean {
  return rootNavigator.pop(result);
}

export function replace<R = unknown>(
  content: RouteContent<R>,
  options?: PageOptions,
): Promise<R | undefined> {
  return rootNavigator.replace(content, options);
}

export function popToFirst(): void {
  rootNavigator.popToFirst();
}

export function maybePop(): boolean {
  return rootNavigator.maybePop();
}

export function showDialog<R = unknown>(
  content: RouteContent<R>,
  options?: DialogOptions,
): Promise<R | undefined> {
  return rootNavigator.showDialog(content, options);
}

export function showSheet<R = unknown>(
  content: RouteContent<R>,
  options?: SheetOptions,
): Promise<R | undefined> {
  return rootNavigator.showSheet(content, options);
}
