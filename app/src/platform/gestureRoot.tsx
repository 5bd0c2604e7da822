import type { ReactElement, ReactNode } from 'react';

/**
 * The root view that touch gestures need above them on Android and iOS. On the web the gesture library
 * needs none, so the browser's start bundle leaves it out and this is a plain full-size view.
 */
export declare function GestureRoot(props: { children: ReactNode }): ReactElement;
