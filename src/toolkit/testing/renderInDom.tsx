// Renders React trees into the simulated page of a happy-dom test file, as the app's root does.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

export interface RenderedTree {
  readonly container: HTMLElement;
  /** Renders another tree in the same root, as a parent's new render would. */
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderInDom(node: ReactNode): Promise<RenderedTree> {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  await act(async () => root.render(node));
  return {
    container,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Lets pending promises and the renders they cause run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}
