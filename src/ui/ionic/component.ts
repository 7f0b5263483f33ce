/**
 * A React component over one of Ionic's custom elements, made with Stencil's React runtime as the
 * kit's own React package makes it. Each group of components has a module of its own, so a chunk
 * carries only the elements its screens draw; the kit's React package, one module holding every
 * component, would bring them all into the first chunk.
 */
import React from 'react';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';

export type { EventName };

export function ionComponent<
  I extends HTMLElement,
  E extends Record<string, EventName | string> = Record<never, never>,
  C = Omit<I, keyof HTMLElement>,
>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: (events ?? {}) as E,
    defineCustomElement,
  });
}
