/*
 * Drives `FileIntakeService` through a scripted platform channel, a starting link and a stream of
 * later links, and watches two results: the pending file path and the locations sent to the
 * navigator. The cases follow a file from its arrival as a link, a routed location or a platform
 * call, through the copy of content URIs, to the moment the pending path is taken. Fake timers
 * stand behind the time-outs, so waits of 2, 3 and 30 seconds pass at once.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileIntakeService, ResolveFilePathError } from './file-intake-service.ts';
import type { ContentResolverCallHandler, ContentResolverMethod } from '../../platform/content-resolver.ts';

/** A scripted platform side: each method answers a value, fails, or never answers. */
type Script = { [M in ContentResolverMethod]?: (uri: string | undefined) => Promise<string | null> };
/**
 * Never settles, so only the service's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => {});

/**
 * Builds a service with its surroundings. By default there is no starting link, and no navigator
 * is attached until a test calls `attach`, which lets a test choose whether a file arrives before
 * or after the router is ready.
 */
function world(script: Script = {}, initialLink: () => Promise<string | null> = async () => null) {
  const calls: Array<[ContentResolverMethod, string | undefined]> = [];
  let handler: ContentResolverCallHandler | null = null;
  // A plain subject replays nothing: a link sent while nobody is subscribed is lost, which the
  // tests on later links rely on.
  const links = new Subject<string>();
  const gone: string[] = [];
  const service = new FileIntakeService({
    channel: {
      invoke: (method, argument) => {
        calls.push([method, argument?.uri]);
        // A method left out of the script answers null at once, so a test needs to script only the
        // calls it cares about.
        return script[method]?.(argument?.uri) ?? Promise.resolve(null);
      },
      setMethodCallHandler: (h) => {
        handler = h;
      },
    },
    appLinks: { initialLink, links },
  });
  return {
    service,
    calls,
    links,
    gone,
    // Plays the platform calling into the app; does nothing while no handler has been registered.
    send: (method: string, argument: unknown) => handler?.(method, argument),
    attach: () => service.attachNavigator({ go: (location) => gone.push(location) }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real clock even after a failed test, so a frozen one does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('handleIncomingUri', () => {
  // [case, link, display name (undefined: not obtained), copy answer, expected pending]
  const cases: Array<[string, string, string | undefined, string | null, string | null]> = [
    ['a display name in capitals is accepted and copied', 'content://media/doc/17', 'LECTURE.KOVA', '/tmp/intake/a/LECTURE.KOVA', '/tmp/intake/a/LECTURE.KOVA'],
    ['another extension and no recording segment is ignored', 'content://media/doc/17', 'notes.pdf', '/tmp/x', null],
    ['another display name but a recording segment is accepted', 'content://media/doc/week%201.kova', 'notes.pdf', '/tmp/w.kova', '/tmp/w.kova'],
    ['an unknown display name is accepted', 'content://media/doc/17', undefined, '/tmp/17', '/tmp/17'],
    ['a failed copy leaves the URI text pending', 'content://media/doc/17', 'a.kova', null, 'content://media/doc/17'],
    ['a file link to a recording sets its local path', 'file:///sdcard/My%20Lectures/w1.kova', undefined, null, '/sdcard/My Lectures/w1.kova'],
    ['a file link to another type is ignored', 'file:///sdcard/w1.mp4', undefined, null, null],
    ['another scheme naming a recording keeps its text', 'https://files.example/w1.Kova', undefined, null, 'https://files.example/w1.Kova'],
    ['another scheme naming something else is ignored', 'https://files.example/w1.zip', undefined, null, null],
  ];
  it.each(cases)('%s', async (_name, link, displayName, copy, expected) => {
    const w = world({
      // An undefined name becomes a rejection, so these rows exercise a failed query rather than
      // an empty answer.
      getDisplayName: async () => displayName ?? Promise.reject(new Error('no provider')),
      copyToTemp: async () => copy,
    });
    await w.service.handleIncomingUri(new URL(link));
    expect(w.service.pendingFilePath).toBe(expected);
    expect(w.gone).toEqual([]);
  });

  it('a copy that takes longer than 30 s leaves the URI text; resolveFilePath tries again and fails with its message', async () => {
    let copies = 0;
    // Counts the attempts as well as hanging, which shows below that the second call really asks
    // the platform again.
    const w = world({ getDisplayName: async () => 'a.kova', copyToTemp: () => (copies++, never()) });
    // Not awaited yet: the promise can settle only after the clock has been moved past the copy's
    // limit.
    const handled = w.service.handleIncomingUri(new URL('content://media/doc/9'));
    await vi.advanceTimersByTimeAsync(30_000);
    await handled;
    expect(w.service.pendingFilePath).toBe('content://media/doc/9');

    const resolved = w.service.resolveFilePath('content://media/doc/9');
    // The expectation is attached before the clock moves. Otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(resolved).rejects.toThrow(new ResolveFilePathError());
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    await expect(resolved).rejects.toHaveProperty('message', 'Cannot resolve content:// URI to file path');
    // One copy from `handleIncomingUri` and one from `resolveFilePath`.
    expect(copies).toBe(2);
  });

  it('a display-name query past 2 s counts as not obtained', async () => {
    const w = world({ getDisplayName: never, copyToTemp: async () => '/tmp/c' });
    const handled = w.service.handleIncomingUri(new URL('content://media/doc/9'));
    await vi.advanceTimersByTimeAsync(2000);
    await handled;
    expect(w.service.pendingFilePath).toBe('/tmp/c');
  });
});

describe('acceptRoutedUri', () => {
  // Unlike `handleIncomingUri`, which ignores an .mp4 file link, a routed location is accepted
  // whatever its extension. What is already held decides the rest: a local path stays, while a
  // content URI still awaiting its copy gives way to the new location.
  it.each([
    ['a file location of any type', null, 'file:///sdcard/movie.mp4', '/sdcard/movie.mp4'],
    ['a content location is copied', null, 'content://media/5', '/tmp/copy'],
    ['a held local path wins', '/tmp/held.kova', 'file:///sdcard/new.kova', '/tmp/held.kova'],
    ['a held content text is replaced', 'content://media/old', 'file:///sdcard/new.kova', '/sdcard/new.kova'],
  ])('%s', async (_name, held, location, expected) => {
    const w = world({ copyToTemp: async () => '/tmp/copy' });
    w.service.setPendingFile(held);
    await w.service.acceptRoutedUri(new URL(location));
    expect(w.service.pendingFilePath).toBe(expected);
  });

  it('keeps the content text when the copy fails', async () => {
    const w = world({ copyToTemp: async () => Promise.reject(new Error('gone')) });
    await w.service.acceptRoutedUri(new URL('content://media/5'));
    expect(w.service.pendingFilePath).toBe('content://media/5');
  });
});

describe('resolveFilePath', () => {
  it.each(['/tmp/a.kova', 'file:///sdcard/a.kova', 'https://x/a.kova'])('answers %s unchanged without asking the platform', async (text) => {
    const w = world();
    expect(await w.service.resolveFilePath(text)).toBe(text);
    // Even a file link comes back as given, not turned into a local path; only content URIs need
    // the platform.
    expect(w.calls).toEqual([]);
  });

  it('copies a content URI', async () => {
    const w = world({ copyToTemp: async (uri) => `/tmp/intake/${uri!.length}` });
    expect(await w.service.resolveFilePath('content://m/1')).toBe('/tmp/intake/13');
  });
});

describe('startIntake', () => {
  it('takes a kept file and then does not read the starting link', async () => {
    const initialLink = vi.fn(async () => 'file:///sdcard/other.kova');
    const w = world({ consumePendingFile: async () => '/tmp/kept.kova' }, initialLink);
    await w.service.startIntake();
    expect(w.service.pendingFilePath).toBe('/tmp/kept.kova');
    expect(initialLink).not.toHaveBeenCalled();
  });

  it('a kept-file query past 2 s changes nothing and the start goes on', async () => {
    const w = world({ consumePendingFile: never }, async () => 'file:///sdcard/start.kova');
    const started = w.service.startIntake();
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    expect(w.service.pendingFilePath).toBe('/sdcard/start.kova');
  });

  it('a starting link not answered within 3 s counts as none; later links are still followed', async () => {
    // The kept-file query is unscripted and answers null at once, so the 3 s limit on the starting
    // link is the only wait here.
    const w = world({}, never);
    const started = w.service.startIntake();
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    expect(w.service.pendingFilePath).toBeNull();
    w.links.next('file:///sdcard/later.kova');
    // Moving the clock by zero fires no long timer but lets the pending promise callbacks run, so
    // the link is fully handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.pendingFilePath).toBe('/sdcard/later.kova');
  });

  it('a failing starting-link query ends the start: later links are not followed', async () => {
    const w = world({}, async () => Promise.reject(new Error('broken')));
    // The start resolves although the query rejected. A failure differs from a time-out here:
    // after a time-out the later links are followed, after a failure they are not.
    await w.service.startIntake();
    w.links.next('file:///sdcard/later.kova');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.pendingFilePath).toBeNull();
  });

  it.each([
    ['an empty text', ''],
    ['an unparsable text', 'not a uri'],
  ])('a starting link that is %s counts as none', async (_name, text) => {
    const w = world({}, async () => text);
    await w.service.startIntake();
    expect(w.service.pendingFilePath).toBeNull();
  });

  it('ignores a later link while a local path is pending, and replaces a pending content text', async () => {
    const w = world({ consumePendingFile: async () => '/tmp/kept.kova', copyToTemp: async () => null });
    await w.service.startIntake();
    w.links.next('file:///sdcard/later.kova');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.pendingFilePath).toBe('/tmp/kept.kova');

    // Puts a content URI in place of the kept local path, so the same link that was ignored above
    // is now accepted.
    w.service.setPendingFile('content://media/old');
    w.links.next('file:///sdcard/later.kova');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.pendingFilePath).toBe('/sdcard/later.kova');
  });
});

describe('files received from the platform side', () => {
  it('before the router is attached, the path waits for the splash gate', async () => {
    const w = world();
    await w.service.startIntake();
    w.send('onFileReceived', '/tmp/intake/1/a.kova');
    expect(w.service.pendingFilePath).toBe('/tmp/intake/1/a.kova');
    // With no navigator attached the path is only stored, and whoever reads the pending path later
    // has to act on it.
    expect(w.gone).toEqual([]);
  });

  it('once attached, opens the player at once and keeps the file pending until the guard takes it', async () => {
    const w = world();
    await w.service.startIntake();
    w.attach();
    w.send('onFileReceived', '/tmp/intake/1/a b.kova');
    // The path travels as a query value in form encoding: each slash becomes `%2F` and the space
    // becomes `+`, so a reader must decode it the same way.
    expect(w.gone).toEqual(['/player?filePath=%2Ftmp%2Fintake%2F1%2Fa+b.kova&fromIntent=true']);
    // A redirect to sign-in or maintenance in between must not lose it.
    expect(w.service.pendingFilePath).toBe('/tmp/intake/1/a b.kova');
    // Taking hands the path over and clears it in one step, so the same file is not opened twice.
    expect(w.service.takePendingFilePath()).toBe('/tmp/intake/1/a b.kova');
    expect(w.service.pendingFilePath).toBeNull();
  });

  it.each([
    ['another method', 'somethingElse', '/tmp/x.kova'],
    ['a non-text argument', 'onFileReceived', 42],
  ])('ignores %s', async (_name, method, argument) => {
    const w = world();
    await w.service.startIntake();
    w.attach();
    // The navigator is attached first, so an empty `gone` shows that the call was ignored and not
    // merely held back.
    w.send(method, argument);
    expect(w.service.pendingFilePath).toBeNull();
    expect(w.gone).toEqual([]);
  });
});
