// @vitest-environment happy-dom
import { Activity, StrictMode, act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, renderInDom, type RenderedTree } from './testing/renderInDom';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

/** What a probe's start asked for; the test answers each when it likes. */
interface Load {
  resolve(value: string): void;
}

/**
 * Shared by all the states one screen goes through: the factory passes the same probe to each new
 * ProbeState, so loads and the running count outlast any single state.
 */
class Probe {
  readonly loads: Load[] = [];
  /** Starts minus stops, over every state the screen was given. */
  running = 0;

  load(): Promise<string> {
    // Stays pending until a test calls the stored resolver, which lets the test choose the order
    // of the answers.
    return new Promise((resolve) => this.loads.push({ resolve }));
  }
}

class ProbeState extends ScreenState {
  status = 'loading';
  taps = 0;

  constructor(private readonly probe: Probe) {
    super();
  }

  override initState(): void {
    this.probe.running++;
    // The callback belongs to this particular state, so an answer that arrives after a restart
    // still goes to the stopped state and not to its successor.
    void this.probe.load().then((value) => this.setState(() => (this.status = value)));
  }

  tap(): void {
    this.setState(() => this.taps++);
  }

  override dispose(): void {
    this.probe.running--;
    super.dispose();
  }
}

function ProbeScreen({ probe }: { probe: Probe }): ReactNode {
  const state = useScreenState(() => new ProbeState(probe));
  return (
    <button type="button" onClick={() => state.tap()}>
      {state.status} {state.taps}
    </button>
  );
}

let tree: RenderedTree | undefined;
// Optional because a render that throws leaves no tree to unmount; clearing it keeps the next test
// from unmounting the same root twice.
afterEach(async () => {
  await tree?.unmount();
  tree = undefined;
});

function button(): HTMLButtonElement {
  const found = tree?.container.querySelector('button');
  if (!found) throw new Error('the probe screen drew no button');
  return found;
}

async function tap(): Promise<void> {
  await act(async () => button().click());
}

/** Answers every load asked for so far, the latest last. */
async function answerAll(probe: Probe, value: string): Promise<void> {
  // Emptying the list while answering means a later call resolves only the loads asked for since.
  for (const load of probe.loads.splice(0)) load.resolve(value);
  await flush();
}

describe('useScreenState when React runs the effects again', () => {
  it('under StrictMode, the screen loads and answers taps', async () => {
    const probe = new Probe();
    tree = await renderInDom(
      <StrictMode>
        <ProbeScreen probe={probe} />
      </StrictMode>,
    );
    await answerAll(probe, 'loaded');
    expect(button().textContent).toBe('loaded 0');
    await tap();
    expect(button().textContent).toBe('loaded 1');
    // StrictMode starts the effect, stops it and starts it again: 1 - 1 + 1 leaves one state
    // running.
    expect(probe.running).toBe(1);
  });

  it('hidden by an Activity, it stops; shown again, it starts afresh and works', async () => {
    const probe = new Probe();
    const screen = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ProbeScreen probe={probe} />
      </Activity>
    );
    tree = await renderInDom(screen('visible'));
    await answerAll(probe, 'first');
    await tree.rerender(screen('hidden'));
    // Hiding runs the effect's cleanup, which disposes the state, while the component itself is
    // kept for the next showing.
    expect(probe.running).toBe(0);
    await tree.rerender(screen('visible'));
    expect(probe.running).toBe(1);
    await answerAll(probe, 'second');
    // The text comes from a new state: the one that received 'first' was disposed when the screen
    // was hidden.
    expect(button().textContent).toBe('second 0');
    await tap();
    expect(button().textContent).toBe('second 1');
  });

  it('drops what a stopped start asked for, even once the screen has started again', async () => {
    const probe = new Probe();
    const screen = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ProbeScreen probe={probe} />
      </Activity>
    );
    tree = await renderInDom(screen('visible'));
    // Taking the first load out of the list keeps answerAll from resolving it, so it can be
    // answered last, after the restarted screen has its value.
    const [early] = probe.loads.splice(0);
    await tree.rerender(screen('hidden'));
    await tree.rerender(screen('visible'));
    await answerAll(probe, 'current');
    early?.resolve('late');
    await flush();
    expect(button().textContent).toBe('current 0');
  });
});
