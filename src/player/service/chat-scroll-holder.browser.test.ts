/*
 * Checks in a real page that the holder's jump waits for the next animation frame and moves only a
 * list that is still attached by then. Each case attaches a scroller, scrolls it back, asks for
 * the jump and compares offsets around a frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatScrollHolder } from './chat-scroll-holder.ts';

/**
 * Callbacks of one frame run in the order they were requested, so a jump asked for earlier has run
 * when this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A chat scroller as the list makes it: newest line at the bottom, 900 px to scroll. */
function scroller(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = 'display:flex;flex-direction:column-reverse;overflow:auto;height:100px;width:200px';
  const content = document.createElement('div');
  content.style.cssText = 'flex:none;height:1000px';
  element.append(content);
  document.body.append(element);
  return element;
}

let holder: ChatScrollHolder | null = null;
afterEach(() => {
  holder?.disposeChatScrollHolder();
  holder = null;
  document.body.replaceChildren();
});

describe('ChatScrollHolder', () => {
  it('brings a scrolled-back list to its newest end before the next frame', async () => {
    holder = new ChatScrollHolder();
    const element = scroller();
    holder.controller.attach(element);
    holder.controller.jumpTo(400);
    expect(holder.controller.offset).toBe(400);
    holder.jumpToTop();
    // The seek that asks goes on without a layout: the list has not moved yet.
    expect(holder.controller.offset).toBe(400);
    await nextFrame();
    expect(holder.controller.offset).toBe(0);
  });

  it('leaves alone a list that went before the frame, and one attached after the call', async () => {
    holder = new ChatScrollHolder();
    const first = scroller();
    holder.controller.attach(first);
    holder.controller.jumpTo(300);
    holder.jumpToTop();
    holder.controller.attach(null);
    await nextFrame();
    // In a column-reverse scroller scrollTop is 0 at the bottom and negative above it, hence the
    // minus sign.
    expect(-first.scrollTop).toBe(300);
    const second = scroller();
    holder.controller.attach(second);
    holder.controller.jumpTo(200);
    await nextFrame();
    expect(holder.controller.offset).toBe(200);
  });
});
