/**
 * The pages past the first screen. On Android and iOS the bundle is read from the device at
 * once, so they are simply imported; the browser loads them later (pageLoader.web.tsx).
 */
import * as later from '@/app/laterPages';

/** The pages, by name. */
export const laterPages: typeof later = later;
