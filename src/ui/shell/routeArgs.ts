import type { RouteArgs } from '../../core/navigation.ts';

/** A text argument of a screen; "" when it is missing or not text. */
export function textArg(args: RouteArgs | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === 'string' ? value : '';
}

/** An integer argument of a screen, given as text or number; `fallback` when it is missing or unreadable. */
export function intArg(args: RouteArgs | undefined, name: string, fallback: number): number {
  const value = Number.parseInt(String(args?.[name] ?? ''), 10);
  return Number.isNaN(value) ? fallback : value;
}
