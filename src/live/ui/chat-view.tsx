/*
 * Draws a chat as a scrolling list with date separators, and handles selecting, copying and, in a
 * live chat, sending. Each list from the repository goes through one subscription, which drops a
 * selection that no longer fits, resets paging after a big jump in length, plans a scroll
 * correction and then stores the list for rendering. Scroll events travel the other way: they draw
 * more lines and report offset and count to the host. Callbacks that outlive a render read refs
 * instead of state, and steps that need the new layout wait in a queue that a layout effect runs
 * after the commit. Lines are known by their position in the repository's list, oldest first, so
 * whatever holds a position relies on earlier lines staying put.
 */
import { CircularProgress, Icon, IconButton, Menu, MenuItem, Snackbar, SnackbarContent, Tooltip, Fab } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { RootObjectsContext } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { easeInCubic, easeInOutCubic, easeOut, easeOutCubic, toEase } from '../../ui_kit/effects/curves.ts';
import { useHostOrOwn } from '../../ui_kit/lifecycle/use-host-or-own.ts';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { ChatMessage } from '../chat/chat-message.ts';
import type { ChatRepository } from '../chat/chat-repository.ts';
import { FocusNode, TextEditingController, type ChatScrollController, type KeyHandler } from './chat-controllers.ts';
import { useChatPlatform } from './chat-platform.ts';
import { MessageBubble } from './message-bubble.tsx';
import { copyLine, copyText, dateLabel, isSameDay } from './model/chat-format.ts';
import { schemeColorsOf, withOpacity } from '../../ui_kit/badges/scheme-colors.ts';


/** How many lines a page adds, and where a reset starts. */
const PAGE = 50;

/** Configuration of a chat view, fixed for its life. */
export interface ChatViewProps {
  /**
   * Source of the lines and target of each send. The last entry of its list is the newest and is
   * drawn at the bottom.
   */
  repository: ChatRepository;
  /** Only a live chat has a composer. */
  isLive: boolean;
  isDark: boolean;
  /** The host's; the view listens to it and never disposes it. */
  scrollController: ChatScrollController;
  /** The host's, or the view makes and owns one. */
  textController?: TextEditingController;
  /** The host's, or the view makes and owns one. */
  focusNode?: FocusNode;
  /**
   * How many of the newest lines are drawn at first. It is read at mount; later values have no
   * effect.
   */
  initialVisibleCount: number;
  /**
   * Called when scrolling pages more lines in or a reset shrinks the page, not for the initial
   * count.
   */
  onVisibleCountChanged: (count: number) => void;
  /**
   * Distance in pixels from the newest end, as last reported to the host. It is read at mount; 0
   * is where the list starts anyway.
   */
  initialScrollOffset: number;
  /**
   * Gets the offset at every scroll notification, and 0 when paging is reset.
   */
  onScrollOffsetChanged: (offset: number) => void;
}

/**
 * What the message area draws: the latest list, or the fact that the stream failed. A failed
 * stream delivers nothing more, so the error stays until a different repository emits.
 */
type Emission = { readonly list: ChatMessage[] } | { readonly error: true };

/** The user name the chat sends under, read at each send. */
function useUserName(): () => string {
  const root = useContext(RootObjectsContext);
  return useCallback(() => {
    // Thrown at the send, not at render. The call sits inside the `try` of `submitMessage`, so the
    // user sees it as a failed send.
    if (!root) throw new Error('ChatView needs the root objects to send');
    return root.sessionCredentials.userName;
  }, [root]);
}

/** The chat of one viewing: date-separated bubbles, newest at the bottom, selection and copy, and a composer for live chats. */
export function ChatView(props: ChatViewProps) {
  const { repository, isLive, isDark, scrollController } = props;
  const { t } = useTranslation();
  const theme = useTheme();
  const c = schemeColorsOf(theme);
  const motionPolicy = useMotionPolicy();
  const platform = useChatPlatform();
  const userName = useUserName();
  const rtl = theme.direction === 'rtl';

  const textController = useHostOrOwn(props.textController, () => new TextEditingController(), (owned) => owned.dispose());
  const focusNode = useHostOrOwn(props.focusNode, () => new FocusNode(), (owned) => owned.dispose());

  // Starts from the lines the repository already holds, so the first render needs no emission.
  const [emission, setEmission] = useState<Emission>(() => ({ list: repository.messages }));
  const [visibleCount, setVisibleCount] = useState(props.initialVisibleCount);
  // Positions in the repository's list, not in drawing order: of three lines the newest is 2. A
  // non-empty set is what puts the view into selection mode.
  const [selection, setSelection] = useState<ReadonlySet<number>>(() => new Set());
  const [showScrollToNewest, setShowScrollToNewest] = useState(false);
  const [noticeText, setNoticeText] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  // The button the copy menu hangs from; null means the menu is closed.
  const [copyMenu, setCopyMenu] = useState<HTMLElement | null>(null);

  // Values read by callbacks outside render, kept current.
  const lastCount = useRef(repository.messages.length);
  // The list of the last emission, kept so the next one can be checked for lines that changed
  // position.
  const lastList = useRef<readonly ChatMessage[]>(repository.messages);
  // Decides what new lines do to the scroll position: within 100 px of the newest end the view
  // follows them, farther up it holds the lines being read in place.
  const nearNewest = useRef(props.initialScrollOffset < 100);
  const visibleRef = useRef(visibleCount);
  const selectionRef = useRef(selection);
  const showRef = useRef(showScrollToNewest);
  // Sends, timers and queued steps can finish after the view is gone; they check this before
  // touching state.
  const mounted = useRef(false);
  const afterFrame = useRef<(() => void)[]>([]);
  // Held in a ref so the host may pass new functions at each render without the scroll listener or
  // the stream subscription being set up again.
  const hostCallbacks = useRef({ onVisibleCountChanged: props.onVisibleCountChanged, onScrollOffsetChanged: props.onScrollOffsetChanged });
  const initialOffset = useRef(props.initialScrollOffset);
  const noticeTimer = useTimeout();

  useEffect(() => {
    hostCallbacks.current = { onVisibleCountChanged: props.onVisibleCountChanged, onScrollOffsetChanged: props.onScrollOffsetChanged };
  });
  // Brings the refs in line with what was rendered. Handlers also write them directly, so a second
  // event before the next render already sees the first one's change.
  useEffect(() => {
    visibleRef.current = visibleCount;
    selectionRef.current = selection;
    showRef.current = showScrollToNewest;
  });

  // Steps deferred to after the frame; dropped when the view is gone.
  useLayoutEffect(() => {
    const due = afterFrame.current;
    // The queue is swapped before it runs, so a step that schedules another leaves it for the next
    // commit instead of lengthening this loop.
    afterFrame.current = [];
    for (const step of due) if (mounted.current) step();
  });
  // A step runs at the next commit of this component, so the caller must also set state that
  // brings one about.
  const schedule = (step: () => void) => afterFrame.current.push(step);

  useLayoutEffect(() => {
    // Set in the effect and not as the ref's initial value, so it turns true again when React runs
    // cleanup and effect a second time, as in Strict Mode.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The key handler on the field's node lets every key through to the normal text handling.
  useEffect(() => {
    const ignoreKeyEvent: KeyHandler = () => 'ignored';
    focusNode.setKeyHandler(ignoreKeyEvent);
    // Takes off this handler alone; one the host has set in the meantime stays.
    return () => focusNode.removeKeyHandler(ignoreKeyEvent);
  }, [focusNode]);

  // Restore the remembered offset after the first frame.
  useLayoutEffect(() => {
    // React attaches refs before it runs this layout effect, so the scroller is already known, and
    // the jump happens before the first paint: the list does not flash at its newest end.
    if (initialOffset.current > 0 && scrollController.hasClients) scrollController.jumpTo(initialOffset.current);
  }, [scrollController]);

  // Paging and offset tracking.
  useEffect(() => {
    const onScroll = () => {
      if (!mounted.current || !scrollController.hasClients) return;
      // Counts up from 0 at the newest end, so `maxScrollExtent - px` is the distance left to the
      // oldest drawn line.
      const px = scrollController.offset;
      nearNewest.current = px < 100;
      const show = px > 300;
      // State is set when the 300 px mark is crossed, not at each scroll event, which would render
      // the whole list every time.
      if (show !== showRef.current) {
        showRef.current = show;
        setShowScrollToNewest(show);
      }
      hostCallbacks.current.onScrollOffsetChanged(px);
      if (scrollController.maxScrollExtent - px < 200 && visibleRef.current < lastCount.current) {
        // With 120 lines and 50 drawn this gives 100, then min(120, 150) = 120. After that the
        // condition above fails and paging stops.
        const next = Math.min(lastCount.current, Math.max(0, visibleRef.current + PAGE));
        // Written ahead of the render: another scroll event arriving before it would otherwise
        // compute and report the same step again.
        visibleRef.current = next;
        setVisibleCount(next);
        hostCallbacks.current.onVisibleCountChanged(next);
      }
    };
    // `addListener` returns the function that removes the listener, which serves as the effect's
    // cleanup.
    return scrollController.addListener(onScroll);
  }, [scrollController]);

  // Every emission of the repository rebuilds the message area.
  useEffect(() => {
    const subscription = repository.messageListStream.subscribe({
      next: (list) => {
        if (!mounted.current) return;
        const n = list.length;
        const last = lastCount.current;
        // Selected positions name lines of the previous list; when a line moved (an archive arrived
        // before the live lines, the list was reloaded or cleared), they would name other lines.
        const previous = lastList.current;
        lastList.current = list;
        // Compares message objects by identity, not by text: a reload that builds new objects
        // drops the selection even if the lines read the same. In a shorter list a missing
        // position gives undefined, which differs as well.
        if (selectionRef.current.size > 0 && [...selectionRef.current].some((p) => list[p] !== previous[p])) {
          selectionRef.current = new Set();
          setSelection(selectionRef.current);
        }
        // An emptied chat needs no paging or scrolling. With the count at 0 the next list is
        // treated as a first fill: the `last > 0` checks below skip both the reset and the scroll
        // correction.
        if (n === 0) {
          lastCount.current = 0;
          setEmission({ list });
          return;
        }
        // More than five lines of difference, up or down, is taken as a different list and not as
        // new messages. From 120 to 125 the page stays as it is; from 125 to 119 it returns to 50.
        if (last > 0 && Math.abs(n - last) > 5) {
          visibleRef.current = PAGE;
          setVisibleCount(PAGE);
          // Waits for the commit, so the host hears of the reset once the shortened list is in
          // place.
          schedule(() => {
            hostCallbacks.current.onVisibleCountChanged(PAGE);
            hostCallbacks.current.onScrollOffsetChanged(0);
          });
        }
        if (last > 0 && n !== last) {
          // Follows the newest line unless lines are selected. Near the newest end with a
          // selection neither branch applies, and the position is left alone.
          if (nearNewest.current && selectionRef.current.size === 0) {
            schedule(() => {
              if (scrollController.hasClients) scrollController.jumpTo(0);
            });
          } else if (!nearNewest.current && scrollController.hasClients) {
            // Extent and offset must be read before the new lines are drawn; after the commit the
            // old extent is gone.
            const extent = scrollController.maxScrollExtent;
            const offset = scrollController.offset;
            schedule(() => {
              if (!scrollController.hasClients) return;
              // New lines enter at the newest end, where the offset is 0, and push the read lines
              // away by their height. If the extent grows from 2000 to 2080 at offset 400, jumping
              // to 480 keeps the same lines on screen.
              const d = scrollController.maxScrollExtent - extent;
              if (d > 0) scrollController.jumpTo(offset + d);
            });
          }
        }
        // Updated at once, not at the render, so an emission that follows closely is compared with
        // this one.
        lastCount.current = n;
        setEmission({ list });
      },
      error: () => {
        if (mounted.current) setEmission({ error: true });
      },
    });
    return () => subscription.unsubscribe();
  }, [repository, scrollController]);

  // Changes the selection and then glides back to the offset noted before. Entering or leaving
  // selection alters the top padding and the composer, and with them the height of the list.
  // `change` must return a new set: React skips the render for the same one, and the queued scroll
  // would then wait for some later commit.
  const updateKeepingScroll = (change: (current: ReadonlySet<number>) => ReadonlySet<number>) => {
    const noted = scrollController.hasClients ? scrollController.offset : null;
    const next = change(selectionRef.current);
    // The ref takes the new set before the render, so two quick taps build on each other.
    selectionRef.current = next;
    setSelection(next);
    if (noted !== null) {
      schedule(() => {
        if (!scrollController.hasClients) return;
        // The extent may have shrunk with the change: a noted 900 with 850 left becomes 850.
        const target = Math.min(Math.max(noted, 0), scrollController.maxScrollExtent);
        void scrollController.animateTo(target, 200, easeInOutCubic);
      });
    }
  };

  const showNotice = (text: string) => {
    platform.haptics.lightImpact();
    // Stops the previous notice's timer, which would otherwise hide the new text before its 1800
    // ms are over.
    noticeTimer.cancel();
    setNoticeText(text);
    noticeTimer.schedule(() => {
      if (mounted.current) setNoticeText(null);
    }, 1800);
  };

  const startSelection = (p: number) => {
    platform.haptics.mediumImpact();
    updateKeepingScroll((s) => new Set(s).add(p));
  };
  const toggleSelection = (p: number) =>
    updateKeepingScroll((s) => {
      const next = new Set(s);
      // `delete` returns false when the position was not in the set, and that is the case where it
      // has to be added.
      if (!next.delete(p)) next.add(p);
      return next;
    });
  // Works on the repository's list, not on the drawn lines: with 300 lines and 50 drawn it selects
  // positions 0 to 299.
  const selectAll = () => updateKeepingScroll(() => new Set(repository.messages.map((_, i) => i)));
  const exitSelection = () => updateKeepingScroll(() => new Set());

  const writeClipboard = (text: string) => {
    platform.clipboard.setText(text).catch(() => {
      // The page may be refused the clipboard (no focus, no permission); nothing else to do.
    });
  };
  const copySelected = (withNames: boolean) => {
    // The text has to be built before `exitSelection`, which empties the set it reads.
    writeClipboard(copyText(repository.messages, selectionRef.current, withNames));
    showNotice(t('copied_to_clipboard'));
    exitSelection();
  };
  const copyMessage = (m: ChatMessage) => {
    writeClipboard(copyLine(m));
    showNotice(t('copied_to_clipboard'));
  };

  const scrollToNewest = () => {
    if (scrollController.hasClients) void scrollController.animateTo(0, 300, easeOut);
  };

  // A ref because it changes immediately. Two presses of Enter before the next render would both
  // still see `isSending` as false.
  const sending = useRef(false);
  // Sends the trimmed text and waits for the repository. Success clears the field, returns the
  // focus and scrolls to the newest line; failure keeps the text for another try and opens the
  // error bar. A blank text or a send still under way ends the call without a trace.
  const submitMessage = async () => {
    if (sending.current) return;
    const text = textController.text.trim();
    if (text === '') return;
    sending.current = true;
    setIsSending(true);
    try {
      await repository.sendMessage(text, userName());
      // The view may have been unmounted during the wait. The `finally` block still runs after
      // this return.
      if (!mounted.current) return;
      textController.clear();
      focusNode.requestFocus();
      scrollToNewest();
    } catch {
      if (mounted.current) setSendFailed(true);
    } finally {
      // Released on every path out of the `try`; if it stayed true, no further message could be
      // sent.
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
  };

  const selecting = selection.size > 0;
  // A stable ref callback: a new one per render would detach and reattach the scroller, cutting off a running scroll animation.
  const attachScroller = useCallback((el: HTMLDivElement | null) => scrollController.attach(el), [scrollController]);

  const area = (() => {
    if ('error' in emission) {
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.error }} data-testid="chat-error">
          {t('error_loading_data')}
        </div>
      );
    }
    const list = emission.list;
    if (list.length === 0) {
      return (
        <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: c.onSurfaceVariant }} data-testid="chat-empty">
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 48 }}>
            chat_bubble_outline
          </Icon>
          <div style={{ height: 16 }} />
          <div style={{ fontSize: 14 }}>{t('no_messages_yet')}</div>
          <div style={{ height: 8 }} />
          <div style={{ fontSize: 12 }}>{t('start_conversation')}</div>
        </div>
      );
    }
    const n = list.length;
    // The page may be larger than the chat: 50 asked for and 3 present draws 3.
    const shown = Math.min(visibleCount, n);
    const items = [];
    for (let i = 0; i < shown; i++) {
      // `i` counts from the newest line and `p` is the position in the list. With 120 lines and 50
      // drawn, `p` runs from 119 down to 70.
      const p = n - 1 - i;
      const m = list[p];
      // The oldest drawn line has no drawn neighbour, so it gets a separator in any case. Once
      // more lines are paged in it is compared with its real neighbour and may lose it.
      const older = i + 1 < shown ? list[p - 1] : null;
      const separator = older === null || !isSameDay(m.time, older.time);
      // The position is the key, so appending lines leaves the elements already drawn in place.
      // The separator precedes the bubble inside the item and thus stands above the first line of
      // its day.
      items.push(
        <div key={p} data-position={p}>
          {separator && <DateSeparator time={m.time} outline={c.outline} outlineVariant={c.outlineVariant} />}
          <MessageBubble
            message={m}
            isMine={m.isMine}
            isDark={isDark}
            isSelected={selection.has(p)}
            selectionMode={selecting}
            onLongPress={() => copyMessage(m)}
            onDoubleTap={() => (selectionRef.current.size === 0 ? startSelection(p) : toggleSelection(p))}
            onTap={selecting ? () => toggleSelection(p) : undefined}
          />
        </div>,
      );
    }
    // The 48 px of padding match the height of the selection bar that slides over the list.
    // Column-reverse puts the first item at the bottom and the scroll origin at the newest end.
    // The browser's own scroll anchoring is off, because it would add to the corrections made
    // after an emission.
    return (
      <motion.div
        data-testid="chat_list_animated_padding"
        animate={{ paddingTop: selecting ? 48 : 0 }}
        initial={false}
        transition={{ duration: 0.2, ease: toEase(easeInOutCubic) }}
        style={{ height: '100%', boxSizing: 'border-box' }}
      >
        <div
          ref={attachScroller}
          // A log: screen readers announce each new line politely, after what they are saying.
          role="log"
          aria-label={t('chat')}
          data-testid="chat_list_view"
          style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '16px 0', boxSizing: 'border-box', overflowAnchor: 'none' }}
        >
          {items}
        </div>
      </motion.div>
    );
  })();

  // The bar and the scroll button need lines to act on. The bar stays mounted outside selection so
  // it can slide, and is hidden through `visibility`, which also keeps its buttons out of the tab
  // order.
  const hasList = !('error' in emission) && emission.list.length > 0;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="chat-view">
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {area}
        {hasList && (
          <motion.div
            data-testid="selection-bar"
            aria-hidden={!selecting}
            initial={false}
            animate={{ y: selecting ? 0 : -48 }}
            transition={{ duration: 0.2, ease: toEase(easeInOutCubic) }}
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 0,
              height: 48,
              display: 'flex',
              alignItems: 'center',
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
              visibility: selecting ? 'visible' : 'hidden',
            }}
          >
            <Tooltip title={t('cancel')}>
              <IconButton onClick={exitSelection} sx={{ color: 'inherit' }} aria-label={t('cancel')}>
                <Icon baseClassName="material-icons-round">close</Icon>
              </IconButton>
            </Tooltip>
            <span data-testid="selection-count" style={{ fontSize: 16, fontWeight: 600 }}>
              {selection.size}
            </span>
            <span style={{ flex: 1 }} />
            <Tooltip title={t('all')}>
              <IconButton onClick={selectAll} sx={{ color: 'inherit' }} aria-label={t('all')}>
                <Icon baseClassName="material-icons-round">select_all</Icon>
              </IconButton>
            </Tooltip>
            <Tooltip title={t('copy_selected')}>
              <IconButton onClick={(e) => setCopyMenu(e.currentTarget)} sx={{ color: 'inherit', padding: '8px' }} aria-label={t('copy_selected')}>
                <Icon baseClassName="material-icons-round">content_copy</Icon>
              </IconButton>
            </Tooltip>
            <Menu anchorEl={copyMenu} open={copyMenu !== null} onClose={() => setCopyMenu(null)}>
              {([
                [true, 'badge', t('copy_with_names')],
                [false, 'notes', t('copy_text_only')],
              ] as const).map(([withNames, icon, label]) => (
                <MenuItem
                  key={String(withNames)}
                  sx={{ height: 48 }}
                  onClick={() => {
                    // The menu has its own open state, so ending the selection would not close it.
                    setCopyMenu(null);
                    copySelected(withNames);
                  }}
                >
                  <Icon baseClassName="material-icons-round" sx={{ fontSize: 20 }}>
                    {icon}
                  </Icon>
                  <span style={{ width: 8 }} />
                  <span style={{ fontSize: 13 }}>{label}</span>
                </MenuItem>
              ))}
            </Menu>
            <span style={{ width: 4 }} />
          </motion.div>
        )}
        {hasList && showScrollToNewest && !selecting && (
          <Fab size="small" color="primary" onClick={scrollToNewest} aria-label={t('scroll_to_newest')} data-testid="scroll-to-newest" sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
            <Icon baseClassName="material-icons-round">keyboard_double_arrow_down</Icon>
          </Fab>
        )}
        <div style={{ position: 'absolute', insetInline: 16, bottom: showScrollToNewest && !selecting ? 72 : 16, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <AnimatePresence mode="popLayout">
            {noticeText !== null && (
              <motion.div
                key={noticeText}
                data-testid="chat-notice"
                initial={{ opacity: 0, y: '25%' }}
                animate={{ opacity: 1, y: 0, transition: { duration: motionPolicy.quickDuration / 1000, ease: toEase(easeOutCubic) } }}
                exit={{ opacity: 0, y: '25%', transition: { duration: motionPolicy.quickDuration / 1000, ease: toEase(easeInCubic) } }}
                style={{
                  borderRadius: 16,
                  padding: '10px 16px',
                  display: 'flex',
                  alignItems: 'center',
                  backgroundColor: c.inverseSurface,
                  color: c.onInverseSurface,
                  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.16)',
                }}
              >
                <Icon baseClassName="material-icons-round" sx={{ fontSize: 18 }}>
                  check_circle
                </Icon>
                <span style={{ width: 8 }} />
                <span style={{ fontSize: 13, fontWeight: 600 }}>{noticeText}</span>
              </motion.div>
            )}
          </AnimatePresence>
        </div>
      </div>
      {isLive && !selecting && (
        <Composer
          textController={textController}
          focusNode={focusNode}
          isSending={isSending}
          onSubmit={() => void submitMessage()}
          placeholder={t('type_message')}
          rtl={rtl}
        />
      )}
      <Snackbar open={sendFailed} autoHideDuration={4000} onClose={() => setSendFailed(false)}>
        <SnackbarContent message={t('error')} sx={{ backgroundColor: c.error, color: '#FFFFFF' }} data-testid="chat-send-error" />
      </Snackbar>
    </div>
  );
}

function DateSeparator({ time, outline, outlineVariant }: { time: Date; outline: string; outlineVariant: string }) {
  const { t } = useTranslation();
  const label = dateLabel(time);
  // The label is either a key for today or yesterday, translated here, or finished text for older
  // days, such as "27 Feb 2025".
  const text = 'key' in label ? (label.key === 'today' ? t('today') : t('yesterday')) : label.text;
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '16px 0' }} data-testid="date-separator">
      <div style={{ flex: 1, height: 1, backgroundColor: outlineVariant }} />
      <span style={{ fontSize: 10, fontWeight: 500, color: outline, padding: '0 8px' }}>{text}</span>
      <div style={{ flex: 1, height: 1, backgroundColor: outlineVariant }} />
    </div>
  );
}

/**
 * The input row of a live chat. The text lives in the controller, not in React state, so the view
 * can read it at a send and clear it afterwards without passing it through props.
 */
function Composer({
  textController,
  focusNode,
  isSending,
  onSubmit,
  placeholder,
  rtl,
}: {
  textController: TextEditingController;
  focusNode: FocusNode;
  /**
   * Swaps the icon for a spinner and disables the button. Enter still calls `onSubmit`, and the
   * view's `sending` ref holds it back.
   */
  isSending: boolean;
  onSubmit: () => void;
  placeholder: string;
  rtl: boolean;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const c = schemeColorsOf(theme);
  // Renders again when the controller notifies; without it neither typed text nor the clearing
  // after a send would show in the controlled textarea.
  useListenable(textController);
  const field = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    // Gives the node the element that focus requests go to. The cleanup detaches it when the
    // composer leaves the tree, as it does during selection.
    focusNode.attach(field.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  useLayoutEffect(() => {
    // Grow with the text from one to four lines.
    const el = field.current;
    if (!el) return;
    // `scrollHeight` does not drop below the element's current height, so without this reset the
    // field could grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    // Font size times line height, 19.6 px. Both numbers must match the textarea's style below.
    const line = 14 * 1.4;
    // The 20 is the vertical padding, 10 px above and below, which `scrollHeight` includes. One
    // line gives 19.6 + 20 = 39.6 px, and four or more give 78.4 + 20 = 98.4 px, from where the
    // field scrolls.
    el.style.height = `${Math.min(Math.max(el.scrollHeight - 20, line), line * 4) + 20}px`;
  });
  const onKeyDown = (e: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    // The node's handler comes first: a key it reports as handled neither types nor sends.
    if (focusNode.onKeyEvent?.(e.nativeEvent) === 'handled') {
      e.preventDefault();
      return;
    }
    // Enter sends, as in any chat; Shift+Enter starts a new line of the multiline field.
    if (e.key === 'Enter' && !e.shiftKey && !e.altKey && !e.nativeEvent.isComposing) {
      // Keeps the line break out of the field. An Enter that confirms text in an input method is
      // excluded by `isComposing`, so it does not send a half-written line.
      e.preventDefault();
      onSubmit();
    }
  };
  // Inline styles cannot reach `::placeholder`, so its colour travels through a CSS variable to
  // the small style rule. The spinner draws in a box of 44 units, so a thickness of 2 / 16 * 44 =
  // 5.5 comes out as a 2 px stroke at 16 px.
  return (
    <div style={{ borderTop: `1px solid ${withOpacity(c.outlineVariant, 0.3)}`, padding: 8, backgroundColor: c.surface, display: 'flex', alignItems: 'flex-end' }} data-testid="chat-composer">
      <textarea
        ref={field}
        data-testid="chat-input"
        value={textController.text}
        onChange={(e) => {
          textController.setText(e.target.value);
        }}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        rows={1}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          border: 'none',
          outline: 'none',
          borderRadius: 20,
          padding: '10px 16px',
          fontSize: 14,
          lineHeight: 1.4,
          fontFamily: 'inherit',
          color: c.onSurface,
          backgroundColor: withOpacity(c.surfaceContainerHighest, 0.3),
          boxSizing: 'border-box',
          overflowY: 'auto',
          ['--placeholder' as string]: withOpacity(c.onSurfaceVariant, 0.6),
        }}
        className="chat-input"
      />
      <style>{`.chat-input::placeholder { color: var(--placeholder); opacity: 1; }`}</style>
      <span style={{ width: 8 }} />
      <IconButton
        data-testid="chat-send"
        onClick={onSubmit}
        disabled={isSending}
        aria-label={t('send_message')}
        sx={{
          minWidth: 44,
          minHeight: 44,
          backgroundColor: c.primary,
          color: c.onPrimary,
          '&:hover': { backgroundColor: c.primary },
          '&.Mui-disabled': { backgroundColor: c.primary, color: c.onPrimary, opacity: 0.9 },
        }}
      >
        {isSending ? (
          <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color: c.onPrimary }} data-testid="chat-sending" />
        ) : (
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 20, transform: rtl ? 'scaleX(-1)' : undefined }}>
            send
          </Icon>
        )}
      </IconButton>
    </div>
  );
}
