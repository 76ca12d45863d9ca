/*
 * Mounts small components around the lifecycle hooks, unmounts them and checks what is left
 * behind: timers, listeners, undisposed objects, late callbacks. Everything renders under
 * StrictMode, so in a development build each effect has already been set up, cleaned up and set up
 * again before the first assertion. Counter and Controller record what the hooks do to them, and
 * are created outside the components or captured from them so they can still be inspected after
 * unmount.
 */
import { StrictMode, useState } from 'react';
import { render } from 'vitest-browser-react';
import { describe, expect, it, vi } from 'vitest';
import { useAbortableEffect } from './use-abortable-effect.ts';
import { useHostOrOwn } from './use-host-or-own.ts';
import { useListenerOn } from './use-listener-on.ts';
import { useOwnedResource } from './use-owned-resource.ts';
import { useTimeout } from './use-timeout.ts';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';

/**
 * Tracks how many registrations are outstanding: adding raises `live`, running the returned
 * remover lowers it. StrictMode's remount therefore goes 1, 0, 1, and a skipped cleanup would
 * leave 2.
 */
class Counter extends ChangeNotifier {
  live = 0;
  override addListener(listener: () => void): () => void {
    this.live++;
    const remove = super.addListener(listener);
    return () => {
      this.live--;
      remove();
    };
  }
  bump(): void {
    this.notifyListeners();
  }
}

class Controller {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

const strict = (node: React.ReactNode) => render(<StrictMode>{node}</StrictMode>);

describe('screen lifecycle helpers under StrictMode', () => {
  it('a pending timer never fires after unmount', async () => {
    // Installed before the click, so the `setTimeout` inside `schedule` is the fake one and the
    // test can move its clock.
    vi.useFakeTimers();
    try {
      const fired = vi.fn();
      function Notice() {
        const timer = useTimeout();
        return <button onClick={() => timer.schedule(fired, 3_000)}>start</button>;
      }
      const screen = await strict(<Notice />);
      await screen.getByRole('button').click();
      await screen.unmount();
      vi.advanceTimersByTime(10_000);
      expect(fired).not.toHaveBeenCalled();
      // A count of zero shows that unmounting cleared the timer itself, rather than leaving it to
      // fire and do nothing.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion throws; otherwise the fake clock would leak into later tests,
      // which poll in real time.
      vi.useRealTimers();
    }
  });

  it('a rescheduled timer replaces the pending one', async () => {
    vi.useFakeTimers();
    try {
      const fired = vi.fn();
      function Notice() {
        const timer = useTimeout();
        return <button onClick={() => timer.schedule(fired, 1_000)}>start</button>;
      }
      const screen = await strict(<Notice />);
      await screen.getByRole('button').click();
      await screen.getByRole('button').click();
      // The fake clock stands still between the clicks, so without the cancel inside `schedule`
      // two timers would be pending here and both would fire at 1,000 ms.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1_000);
      expect(fired).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('exactly one listener lives on a notifier owned by someone else, and none after unmount', async () => {
    const counter = new Counter();
    function Watcher() {
      const [seen, setSeen] = useState(0);
      useListenerOn(counter, () => setSeen((n) => n + 1));
      return <output data-testid="seen">{seen}</output>;
    }
    const screen = await strict(<Watcher />);
    expect(counter.live).toBe(1);
    // A second registration left over from the trial mount would make this single bump show 2
    // instead of 1.
    counter.bump();
    await expect.element(screen.getByTestId('seen')).toHaveTextContent('1');
    await screen.unmount();
    expect(counter.live).toBe(0);
    expect(counter.isDisposed).toBe(false);
  });

  it('an owned controller is made in an effect, one live at a time, and disposed at unmount', async () => {
    const made: Controller[] = [];
    function Owner() {
      const controller = useOwnedResource(
        () => {
          const c = new Controller();
          made.push(c);
          return c;
        },
        (c) => c.dispose(),
        [],
      );
      return <output data-testid="ready">{controller ? 'ready' : 'late'}</output>;
    }
    const screen = await strict(<Owner />);
    await expect.element(screen.getByTestId('ready')).toHaveTextContent('ready');
    // Counts the undisposed objects, not the length of `made`: StrictMode's remount creates two,
    // the first already disposed and the second live.
    expect(made.filter((c) => !c.disposed)).toHaveLength(1);
    await screen.unmount();
    expect(made.every((c) => c.disposed)).toBe(true);
  });

  it('a host\'s object is never disposed by the receiver; an owned fallback is, once', async () => {
    const hosted = new Controller();
    let rendered: Controller | null = null;
    function Receiver({ given }: { given?: Controller }) {
      const c = useHostOrOwn(
        given,
        () => new Controller(),
        (x) => x.dispose(),
      );
      rendered = c;
      return <output data-testid="which">{c === hosted ? 'hosted' : 'own'}</output>;
    }
    const withHost = await strict(<Receiver given={hosted} />);
    await expect.element(withHost.getByTestId('which')).toHaveTextContent('hosted');
    await withHost.unmount();
    // The hook puts off disposal by one microtask, so the check has to wait that long to notice a
    // wrongly disposed host object.
    await Promise.resolve();
    expect(hosted.disposed).toBe(false);

    const alone = await strict(<Receiver />);
    await expect.element(alone.getByTestId('which')).toHaveTextContent('own');
    // Lets the disposal queued by the trial unmount run; it finds the component mounted again and
    // must leave the owned object alone.
    await Promise.resolve();
    const kept = rendered!;
    expect(kept).not.toBe(hosted);
    expect(kept.disposed).toBe(false);
    await alone.unmount();
    await vi.waitFor(() => expect(kept.disposed).toBe(true));
  });

  it('work finishing after unmount sees the aborted signal and leaves the screen alone', async () => {
    let finish!: () => void;
    const late = vi.fn();
    function Loader() {
      useAbortableEffect((signal) => {
        // The promise executor runs synchronously, so `finish` is set as soon as the effect has
        // run. Under StrictMode it ends up holding the second run's resolver, whose signal aborts
        // only at the real unmount.
        void new Promise<void>((resolve) => (finish = resolve)).then(() => {
          if (!signal.aborted) late();
        });
      }, []);
      return null;
    }
    const screen = await strict(<Loader />);
    await screen.unmount();
    finish();
    // The `then` callback runs in a microtask after `finish()`, so asserting without waiting would
    // pass whether or not the signal was checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });
});
