/*
 * Browser tests that mount the chat view in a real page and check it from outside: through the
 * DOM, the counts and offsets it reports to its host, and the haptics and copied texts a recording
 * platform collects. A test usually builds a repository, mounts it with `show`, acts on the page
 * or publishes a new list, then polls, because the view changes after a React render and often a
 * frame later. Paging and scrolling are checked against real layout, so heights and offsets come
 * from the browser. Objects handed to the view stay the test's own and go into one shared list,
 * which the hook after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Subject } from 'rxjs';
import { useState } from 'react';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { ChatMessage } from '../chat/chat-message.ts';
import type { ChatRepository } from '../chat/chat-repository.ts';
import { OnlineChatRepository } from '../chat/online-chat-repository.ts';
import { ChatScrollController, FocusNode, TextEditingController } from './chat-controllers.ts';
import { ChatView } from './chat-view.tsx';
import { chatLines, HandFedChatRepository, harness, RecordingChatPlatform } from './test-support/live-ui-harness.tsx';

/**
 * Objects a test made and passed to the view. The view leaves what the host gave it alive, so they
 * have to be disposed here.
 */
const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the array while returning its contents, so the next test starts with
  // nothing left over to dispose twice.
  for (const o of owned.splice(0)) o.dispose();
  // Runs after failed tests too; a faked Date left in place would shift the day labels of the
  // tests that follow.
  vi.useRealTimers();
});

/** The page's clock starts at `moment` and runs on: a day label never meets a real midnight between a test's lines and the view's. */
function clockAt(moment: Date): Date {
  // Timers and animation frames stay real, because polling, `frames` and the timed waits depend on
  // them. `shouldAdvanceTime` lets the faked Date move on with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(moment);
  return moment;
}

/**
 * What the view passed to its two host callbacks, in call order, so a test can check the latest
 * report, the whole sequence or that there was none.
 */
interface Reports {
  counts: number[];
  offsets: number[];
}

/**
 * Mounts a view over `repository` and returns the handles to drive and observe it. Unless told
 * otherwise the chat is live and starts with 50 lines at the newest end. The scroll controller is
 * made here because the view requires one; text controller and focus node stay undefined unless a
 * test supplies them, and the view then makes its own.
 */
async function show(repository: ChatRepository, options: { isLive?: boolean; textController?: TextEditingController; focusNode?: FocusNode; initialVisibleCount?: number; platform?: RecordingChatPlatform } = {}) {
  const scroll = new ChatScrollController();
  owned.push(scroll);
  const reports: Reports = { counts: [], offsets: [] };
  const platform = options.platform ?? new RecordingChatPlatform();
  // Does nothing until `Host` has rendered and put its state setter behind it.
  let unmountView: () => void = () => {};
  // Takes the view out of the tree while the root stays mounted, so a test can watch the view's
  // own cleanup apart from that of the whole root.
  function Host() {
    const [shown, setShown] = useState(true);
    unmountView = () => setShown(false);
    return shown ? (
      <ChatView
        repository={repository}
        isLive={options.isLive ?? true}
        isDark={false}
        scrollController={scroll}
        textController={options.textController}
        focusNode={options.focusNode}
        initialVisibleCount={options.initialVisibleCount ?? 50}
        onVisibleCountChanged={(c) => reports.counts.push(c)}
        initialScrollOffset={0}
        onScrollOffsetChanged={(o) => reports.offsets.push(o)}
      />
    ) : null;
  }
  const { tree } = await harness(<Host />, { platform });
  const screen = await render(tree);
  // The wrapper looks `unmountView` up when called, so it uses what the latest render of `Host`
  // assigned, not the value held when this object was built.
  return { scroll, reports, platform, screen, unmountView: () => unmountView() };
}

/**
 * In document order, which is newest first: index 0 is the latest line.
 */
const bubbles = () => document.querySelectorAll('[data-testid="message-bubble"]');
/**
 * Counts the lines actually drawn, which paging keeps below the repository's length in long chats.
 */
const rendered = () => document.querySelectorAll('[data-testid="chat_list_view"] > [data-position]').length;
const scroller = () => page.getByTestId('chat_list_view').element() as HTMLElement;
// Exact and inside the list: "line 20" must not also match "line 200".
const line20 = () => page.getByTestId('chat_list_view').getByText('line 20', { exact: true });
/**
 * The second callback runs a frame after the first, so layout, scroll events and the view's
 * deferred steps have had a chance to run in between.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('ChatView', () => {
  it('draws own and other lines apart, each text in its own direction', async () => {
    // Months count from 0, so this is noon on 5 March 2025.
    const now = clockAt(new Date(2025, 2, 5, 12, 0));
    const repo = new HandFedChatRepository([new ChatMessage('lina_20931', 'مرحبا بالجميع', now, false, 0), new ChatMessage('Me', 'hello all', now, true, 0)]);
    await show(repo);
    // Newest first in the DOM, inside a log that screen readers announce politely as it grows.
    const [mine, theirs] = [...bubbles()];
    expect(page.getByRole('log').element().contains(theirs)).toBe(true);
    expect(theirs.getAttribute('data-mine')).toBe('false');
    expect(theirs.querySelector('[data-testid="sender-initial"]')?.textContent).toBe('L');
    // The stored name `lina_20931` appears with a hash sign in place of the underscore, and its
    // first letter in upper case serves as the initial.
    expect(theirs.querySelector('[data-testid="sender-label"]')?.textContent).toBe('lina#20931');
    // Direction follows each text, not the page: the Arabic line gets rtl while the English one
    // below gets ltr in the same list.
    expect(theirs.querySelector('[data-testid="message-text"]')?.getAttribute('dir')).toBe('rtl');
    expect(mine.querySelector('[data-testid="sender-initial"]')).toBeNull();
    expect(mine.querySelector('[data-testid="sent-mark"]')).not.toBeNull();
    expect(mine.querySelector('[data-testid="message-text"]')?.getAttribute('dir')).toBe('ltr');
    // Own lines sit at the end edge, others at the start.
    expect(getComputedStyle(mine).justifyContent).toBe('flex-end');
    expect(getComputedStyle(theirs).justifyContent).toBe('flex-start');
    await expect.element(page.getByTestId('date-separator')).toHaveTextContent('Today');
  });

  it('separates days: today, yesterday and older dates, across a month\'s end', async () => {
    // Half past midnight on 1 March 2025, so yesterday already belongs to February.
    const today = clockAt(new Date(2025, 2, 1, 0, 30));
    // Date carries days below 1 back into the month before: for `daysBack` 2 the day is 1 - 2 =
    // -1, and as day 0 of March is 28 February, -1 is the 27th.
    const at = (daysBack: number, h: number, m: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, h, m);
    const repo = new HandFedChatRepository([
      new ChatMessage('a', 'old', at(2, 10, 0), false, 0),
      new ChatMessage('a', 'late', at(1, 23, 59), false, 0),
      new ChatMessage('a', 'late too', at(1, 23, 59), false, 0),
      new ChatMessage('a', 'now', at(0, 0, 0), false, 0),
    ]);
    await show(repo);
    // Four lines give three labels. The two lines of 23:59 share one, and the line at 00:00 gets
    // its own though it is one minute younger: calendar days count, not elapsed hours.
    const labels = [...document.querySelectorAll('[data-testid="date-separator"]')].map((e) => e.textContent);
    // The list runs newest first in the DOM.
    expect(labels).toEqual(['Today', 'Yesterday', '27 Feb 2025']);
  });

  it('shows the placeholder for an empty chat and the error text when the stream fails', async () => {
    const repo = new HandFedChatRepository();
    await show(repo);
    await expect.element(page.getByText('No messages yet')).toBeVisible();
    // A failing stream replaces whatever the message area showed, here the placeholder.
    repo.fail();
    await expect.element(page.getByTestId('chat-error')).toHaveTextContent('Could not load the messages');
  });

  it('sends the trimmed text under the signed-in name, then clears the field and keeps focus', async () => {
    const repo = new HandFedChatRepository();
    const text = new TextEditingController();
    owned.push(text);
    await show(repo, { textController: text });
    const input = page.getByTestId('chat-input');
    // Whitespace trims to an empty text, so the send stops before it reaches the repository and
    // the field keeps what was typed.
    await input.fill('  \n  ');
    await page.getByTestId('chat-send').click();
    expect(repo.sent).toEqual([]);
    expect(text.text).toBe('  \n  ');

    let release: () => void = () => {};
    // Holds the send open until the test calls `release`, so the spinner and the disabled button
    // can be observed.
    repo.nextSend = () => new Promise<void>((r) => (release = r));
    await input.fill('  good morning \n');
    await page.getByTestId('chat-send').click();
    await expect.element(page.getByTestId('chat-sending')).toBeVisible();
    await expect.element(page.getByTestId('chat-send')).toBeDisabled();
    // A second send while one waits does nothing.
    await input.click();
    // Enter does not pass through the disabled button, so this reaches the view's own guard
    // against parallel sends. Without that guard two entries would be recorded below.
    await userEvent.keyboard('{Enter}');
    release();
    // The field empties after the send has resolved, not when it starts.
    await expect.poll(() => text.text).toBe('');
    expect(repo.sent).toEqual([{ text: 'good morning', userName: 'student42' }]);
    await expect.element(page.getByTestId('chat-send')).toBeEnabled();
    expect(document.activeElement).toBe(input.element());
  });

  it('sends with Enter and starts a new line with Shift+Enter', async () => {
    const repo = new HandFedChatRepository();
    await show(repo);
    await page.getByTestId('chat-input').click();
    // Shift is held for the first Enter only, so that key must end up as a line break inside the
    // textarea.
    await userEvent.keyboard('first{Shift>}{Enter}{/Shift}second');
    expect(repo.sent).toEqual([]);
    await expect.element(page.getByTestId('chat-input')).toHaveValue('first\nsecond');
    await userEvent.keyboard('{Enter}');
    // Trimming touches the ends of the text, so the line break in the middle survives.
    await expect.poll(() => repo.sent).toEqual([{ text: 'first\nsecond', userName: 'student42' }]);
    await expect.element(page.getByTestId('chat-input')).toHaveValue('');
  });

  it('keeps the text and tells the user when a live line could not be sent', async () => {
    // A bare source whose `sendChat` can be swapped: false makes the send fail, true lets it
    // through.
    const source = { messageStream: new Subject<DudovevoduMessage>(), credentials: { userName: 'student42' }, sendChat: () => false };
    const repo = new OnlineChatRepository(source);
    owned.push(repo);
    await show(repo);
    await page.getByTestId('chat-input').fill('are you there?');
    await page.getByTestId('chat-send').click();
    await expect.element(page.getByTestId('chat-send-error')).toHaveTextContent('Error');
    await expect.element(page.getByTestId('chat-input')).toHaveValue('are you there?');
    // A refused line must not appear in the list as if it had been sent.
    expect(repo.messages).toEqual([]);
    await expect.element(page.getByTestId('chat-send')).toBeEnabled();

    // Changes the source the repository already holds, so the next click sends the text still
    // standing in the field.
    source.sendChat = () => true;
    await page.getByTestId('chat-send').click();
    await expect.poll(() => bubbles().length).toBe(1);
    expect(bubbles()[0].getAttribute('data-mine')).toBe('true');
    await expect.element(page.getByTestId('chat-input')).toHaveValue('');
  });

  it('has no composer for a recording; a live chat hides it while selecting', async () => {
    const live = await show(new HandFedChatRepository(chatLines(3)));
    await expect.element(page.getByTestId('chat-composer')).toBeVisible();
    await page.getByText('line 1').dblClick();
    await expect.element(page.getByTestId('selection-count')).toHaveTextContent('1');
    // The composer leaves the tree during selection; it is not merely hidden.
    expect(document.querySelector('[data-testid="chat-composer"]')).toBeNull();
    expect(live.platform.impacts).toEqual(['medium']);
    // The queries search the whole document, so the first view has to go before the second is
    // mounted, or its composer would be found.
    await live.screen.unmount();

    await show(new HandFedChatRepository(chatLines(3)), { isLive: false });
    await expect.element(page.getByTestId('chat-view')).toBeVisible();
    expect(document.querySelector('[data-testid="chat-composer"]')).toBeNull();
  });

  it('selects by double tap, toggles by tap, and copies with or without names', async () => {
    const view = await show(new HandFedChatRepository(chatLines(4)));
    // Outside selection a tap does nothing.
    await page.getByText('line 2').click();
    // Leaves time for a late reaction to the single tap to show, and keeps that tap from pairing
    // with the double click below.
    await new Promise((r) => setTimeout(r, 400));
    // The selection bar stays in the DOM while hidden, so its count can be read as 0.
    expect(document.querySelector('[data-testid="selection-count"]')?.textContent).toBe('0');
    await page.getByText('line 2').dblClick();
    await page.getByText('line 0').click();
    await expect.element(page.getByTestId('selection-count')).toHaveTextContent('2');
    await page.getByRole('button', { name: 'Copy selected' }).click();
    await page.getByRole('menuitem', { name: 'Copy with names' }).click();
    expect(view.platform.copied).toEqual(['[lina_20931] line 0\n[lina_20931] line 2']);
    await expect.element(page.getByTestId('chat-notice')).toHaveTextContent('Copied to clipboard');
    await expect.element(page.getByTestId('chat-composer')).toBeVisible();

    await page.getByText('line 3').dblClick();
    await page.getByText('line 1').click();
    await page.getByRole('button', { name: 'Copy selected' }).click();
    await page.getByRole('menuitem', { name: 'Copy text only' }).click();
    expect(view.platform.copied[1]).toBe('line 1\nline 3');

    // Toggling the last selected line off ends selection.
    await page.getByText('line 2').dblClick();
    await expect.element(page.getByTestId('selection-count')).toHaveTextContent('1');
    await page.getByText('line 2').click();
    await expect.element(page.getByTestId('chat-composer')).toBeVisible();
  });

  it('keeps the selection while lines are appended, and drops it when earlier lines move', async () => {
    const lines = chatLines(3);
    const repo = new HandFedChatRepository(lines);
    await show(repo);
    await page.getByText('line 1').dblClick();
    const added = new ChatMessage('omar', 'appended', new Date(), false, 0);
    // Positions 0 to 2 still hold the same message objects, so the selected position 1 names the
    // same line as before.
    repo.publish([...lines, added]);
    await expect.poll(() => bubbles().length).toBe(4);
    await expect.element(page.getByTestId('selection-count')).toHaveTextContent('1');
    // An archive line arrives before the live ones: position 1 now holds another line.
    repo.publish([new ChatMessage('archive', 'earlier', new Date(), false, 0), ...lines, added]);
    await expect.poll(() => bubbles().length).toBe(5);
    await expect.element(page.getByTestId('chat-composer')).toBeVisible();
    // The selected line now sits at position 2. The selection is dropped, not moved along, so no
    // bubble is marked.
    expect(document.querySelector('[data-selected="true"]')).toBeNull();
  });

  it('selects all lines of a long chat, also those not paged in, and copies a line on long press', async () => {
    const view = await show(new HandFedChatRepository(chatLines(300)));
    expect(rendered()).toBe(50);
    await page.getByText('line 299').dblClick();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    // The count comes from the repository's full list, while 50 lines are drawn.
    await expect.element(page.getByTestId('selection-count')).toHaveTextContent('300');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByTestId('chat-composer')).toBeVisible();

    const line = page.getByText('line 298').element();
    const box = line.getBoundingClientRect();
    // Shared by press and release: the pointer stays on one spot, so nothing can pass for a drag.
    const at = { bubbles: true, button: 0, pointerId: 1, clientX: box.x + 5, clientY: box.y + 5 };
    line.dispatchEvent(new PointerEvent('pointerdown', at));
    // Holds the pointer down long enough to count as a long press.
    await new Promise((r) => setTimeout(r, 650));
    line.dispatchEvent(new PointerEvent('pointerup', at));
    await expect.poll(() => view.platform.copied).toEqual(['[lina_20931] line 298']);
    // A long press copies the line without starting a selection.
    expect(document.querySelector('[data-testid="selection-count"]')?.textContent).toBe('0');
  });

  it('pages 50 more lines in near the oldest end, never past the list', async () => {
    const view = await show(new HandFedChatRepository(chatLines(120)));
    expect(rendered()).toBe(50);
    const toOldest = async () => {
      // In a column-reverse scroller `scrollTop` is 0 at the newest end and negative towards older
      // lines, so the oldest end is minus the full scrollable distance.
      scroller().scrollTop = -(scroller().scrollHeight - scroller().clientHeight);
      await frames();
    };
    await toOldest();
    await expect.poll(rendered).toBe(100);
    await toOldest();
    await expect.poll(rendered).toBe(120);
    await toOldest();
    await frames();
    expect(rendered()).toBe(120);
    // Steps of 50 give 50, 100 and then 120, cut off at the length of the list. The third scroll
    // to the end adds no report.
    expect(view.reports.counts).toEqual([100, 120]);
    expect(view.reports.offsets.at(-1)).toBeGreaterThan(0);
  });

  it('keeps the newest line in view at the newest end, and the read lines in place when scrolled up', async () => {
    const lines = chatLines(40);
    const repo = new HandFedChatRepository(lines);
    const view = await show(repo);
    expect(view.scroll.offset).toBe(0);
    repo.publish([...lines, new ChatMessage('omar', 'just now', new Date(), false, 0)]);
    await expect.poll(() => bubbles().length).toBe(41);
    await frames();
    expect(view.scroll.offset).toBe(0);

    // 400 px lies beyond both marks of the view: 100 px, within which it follows new lines, and
    // 300 px, past which it offers the button to the newest line.
    view.scroll.jumpTo(400);
    await frames();
    const reading = line20().element().getBoundingClientRect().top;
    repo.publish([...repo.messages, new ChatMessage('omar', 'more', new Date(), false, 0), new ChatMessage('omar', 'and more', new Date(), false, 0)]);
    await expect.poll(() => bubbles().length).toBe(43);
    await frames();
    expect(Math.abs(line20().element().getBoundingClientRect().top - reading)).toBeLessThan(1);
    await expect.element(page.getByTestId('scroll-to-newest')).toBeVisible();
  });

  it('resets paging when the list jumps by more than five lines, and keeps it for five', async () => {
    const repo = new HandFedChatRepository(chatLines(120));
    const view = await show(repo, { initialVisibleCount: 100 });
    expect(rendered()).toBe(100);
    // From 120 to 125 is a change of exactly five, which is not more than five, so the 100 lines
    // stay and nothing is reported.
    repo.publish(chatLines(125));
    await expect.poll(() => bubbles().length).toBe(100);
    expect(view.reports.counts).toEqual([]);
    // From 125 to 119 is a change of six, so paging falls back to 50 lines and the host is told
    // offset 0.
    repo.publish(chatLines(119));
    await expect.poll(rendered).toBe(50);
    await frames();
    expect(view.reports.counts.at(-1)).toBe(50);
    expect(view.reports.offsets.at(-1)).toBe(0);
    repo.publish([]);
    await expect.element(page.getByText('No messages yet')).toBeVisible();
  });

  it('leaves a host focus node and text controller alive and takes off only its own key handler', async () => {
    const focus = new FocusNode();
    const text = new TextEditingController('draft');
    owned.push(text);
    const hostHandler = () => 'handled' as const;
    const view = await show(new HandFedChatRepository(), { focusNode: focus, textController: text });
    // While mounted, the view has its own handler on the host's node, and that handler lets keys
    // through.
    expect(focus.onKeyEvent?.(new KeyboardEvent('keydown', { key: 'a' }))).toBe('ignored');
    await expect.element(page.getByTestId('chat-input')).toHaveValue('draft');
    view.unmountView();
    await expect.poll(() => focus.onKeyEvent).toBeNull();
    expect(focus.isDisposed).toBe(false);
    expect(text.isDisposed).toBe(false);
    expect(text.text).toBe('draft');

    // A handler the host put back after the view took over stays.
    const again = await show(new HandFedChatRepository(), { focusNode: focus });
    // Replaces the view's handler, so the cleanup finds one that is not its own and has to leave
    // it.
    focus.setKeyHandler(hostHandler);
    again.unmountView();
    await expect.poll(() => document.querySelector('[data-testid="chat_list_view"]')).toBeNull();
    // Unmounting the root runs every effect cleanup still due.
    await again.screen.unmount();
    expect(focus.onKeyEvent).toBe(hostHandler);
  });
});
