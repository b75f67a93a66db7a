import type { DeviceType } from '../../core/platform.ts';

export interface NavigatorTraits {
  userAgent: string;
  maxTouchPoints: number;
}

/** "IOS" on an iPhone, iPod or iPad (also an iPad in desktop mode, which calls itself a Mac), else "ANDROID". */
export function deviceTypeOf({ userAgent, maxTouchPoints }: NavigatorTraits): DeviceType {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'IOS';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'IOS';
  return 'ANDROID';
}
