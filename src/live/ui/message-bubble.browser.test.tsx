/*
 * Renders single chat lines in a browser and reads computed styles and rectangles, because
 * corners, edges and text direction are settled by layout and cannot be read from the markup
 * alone. Each case goes through `show`, which wraps a bubble in the harness, renders it and looks
 * up its elements. Later lookups go through the page, so `show` has to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ChatMessage } from '../chat/chat-message.ts';
import { MessageBubble } from './message-bubble.tsx';
import { harness } from './test-support/live-ui-harness.tsx';

/**
 * Stands in for the gesture callbacks, which no case here triggers.
 */
const noop = () => {};

/**
 * Ownership is taken from the message itself, so the prop and the message cannot disagree in these
 * cases.
 */
async function show(message: ChatMessage, options: { lng?: 'en' | 'ar'; selectionMode?: boolean; isSelected?: boolean } = {}) {
  const { tree } = await harness(
    <MessageBubble message={message} isMine={message.isMine} isDark={false} isSelected={options.isSelected ?? false} selectionMode={options.selectionMode ?? false} onLongPress={noop} onDoubleTap={noop} onTap={noop} />,
    { lng: options.lng },
  );
  await render(tree);
  const bubble = page.getByTestId('bubble').element() as HTMLElement;
  const row = page.getByTestId('message-bubble').element() as HTMLElement;
  return { bubble, row, style: getComputedStyle(bubble) };
}

describe('MessageBubble', () => {
  it.each([
    ['ltr', 'en', 'bottom-right'],
    ['rtl', 'ar', 'bottom-left'],
  ] as const)('puts an own line at the end edge with the small corner there (%s)', async (_dir, lng, small) => {
    const { bubble, row, style } = await show(new ChatMessage('Me', 'hello', new Date(2025, 2, 5, 9, 5), true, 0), { lng });
    const corners = { 'bottom-right': style.borderBottomRightRadius, 'bottom-left': style.borderBottomLeftRadius };
    // The component sets its small corner by logical end, which resolves to bottom right in
    // English and bottom left in Arabic.
    expect(corners[small]).toBe('4px');
    expect(style.borderTopLeftRadius).toBe('16px');
    const b = bubble.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    // The row has 8 px of side padding, so a bubble pushed to the end edge lies within the 10 px
    // limit.
    if (lng === 'en') expect(r.right - b.right).toBeLessThan(10);
    else expect(b.left - r.left).toBeLessThan(10);
    await expect.element(page.getByTestId('message-time')).toHaveTextContent('09:05');
  });

  it('lays a right-to-left text out right to left inside an English screen', async () => {
    await show(new ChatMessage('omar', 'سلام عليكم', new Date(), false, 0));
    expect(getComputedStyle(page.getByTestId('message-text').element()).direction).toBe('rtl');
  });

  it('lays a left-to-right text out left to right inside an Arabic screen', async () => {
    await show(new ChatMessage('omar', 'hello', new Date(), false, 0), { lng: 'ar' });
    expect(getComputedStyle(page.getByTestId('message-text').element()).direction).toBe('ltr');
  });

  it('ends an English line and an English sender name with their own punctuation in the Arabic layout', async () => {
    // Punctuation has no strong direction of its own. At the end of a line it follows the base
    // direction, so without a direction on the text and on the name it would jump to the left in
    // an Arabic layout.
    await show(new ChatMessage('Dr. Sara K.', 'Is this on the exam?', new Date(), false, 0), { lng: 'ar' });
    // The final punctuation of a left-to-right text lies right of its first letter, not before it.
    const lastRightOfFirst = (el: Element) => {
      // Takes the first non-empty text node, searching descendants before the element itself,
      // since the sender name sits in a nested span.
      const node = [...el.querySelectorAll('*'), el].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent !== '')!;
      // A text node has no rectangle of its own, so a one-character range supplies it.
      const rect = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      // Comparing left edges is meaningful only while the text fits on one line.
      return rect(node.textContent!.length - 1).left > rect(0).left;
    };
    expect(lastRightOfFirst(page.getByTestId('message-text').element())).toBe(true);
    expect(lastRightOfFirst(page.getByTestId('sender-label').element())).toBe(true);
  });

  it('shows "?" and no name line for an empty sender, and the selection mark in selection mode', async () => {
    await show(new ChatMessage('', 'who?', new Date(2025, 0, 1, 21, 40), false, 0), { selectionMode: true, isSelected: true });
    await expect.element(page.getByTestId('sender-initial')).toHaveTextContent('?');
    // Checks for absence directly in the document, where a missing element gives null.
    expect(document.querySelector('[data-testid="sender-label"]')).toBeNull();
    // The icon font draws the glyph from its name, so the name is the element's text.
    await expect.element(page.getByTestId('selection-mark')).toHaveTextContent('check_circle');
    await expect.element(page.getByTestId('message-time')).toHaveTextContent('21:40');
  });
});
