import { Icon } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion, useMotionValueEvent, useTransform, type MotionValue } from 'motion/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { easeOutCubic, toEase } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { ChatRepository } from '../chat/chat-repository.ts';
import type { ChatScrollController, FocusNode, TextEditingController } from './chat-controllers.ts';
import { ChatView } from './chat-view.tsx';
import { CHAT_PANEL_WIDTH, draggedOpenness, releaseOutcome } from './model/side-panel-drag.ts';
import { schemeColorsOf } from '../../ui_kit/badges/scheme-colors.ts';

/** What the chat panel hands to its chat view. */
export interface ChatPanelBodyProps {
  repository: ChatRepository;
  isLive: boolean;
  scrollController: ChatScrollController;
  textController: TextEditingController;
  focusNode: FocusNode;
  initialVisibleCount: number;
  onVisibleCountChanged: (count: number) => void;
  initialScrollOffset: number;
  onScrollOffsetChanged: (offset: number) => void;
}

/** The drawer's configuration: the body's values, the openness the player owns, and its close action. */
export interface ChatSidePanelProps extends ChatPanelBodyProps {
  /** 0 closed to 1 open; owned and animated by the player. */
  openness: MotionValue<number>;
  /** Runs when the user closes the panel. */
  onClose: () => void;
}

/**
 * The inset as last measured. Reading the viewport's sizes forces a layout, so it is measured when
 * the viewport changes, never while a render asks for it (a seek re-renders the whole chat).
 */
let measuredInset = 0;

function subscribeViewport(onChange: () => void): () => void {
  const vv = window.visualViewport;
  const update = () => {
    measuredInset = keyboardInset();
    onChange();
  };
  measuredInset = keyboardInset();
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  window.addEventListener('resize', update);
  return () => {
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
    window.removeEventListener('resize', update);
  };
}

/** The keyboard's height over the bottom of the layout viewport, in px. */
function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * The larger of the keyboard's bottom inset and the system's bottom padding (gesture bar), as a CSS
 * length: the gesture bar is only known to CSS.
 */
export function useBottomInset(): string {
  const keyboard = useSyncExternalStore(subscribeViewport, () => measuredInset, () => 0);
  return `max(${keyboard}px, env(safe-area-inset-bottom, 0px))`;
}

/** The panel's content: a gradient header over the chat view. */
export function ChatPanelBody(props: ChatPanelBodyProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const bottomInset = useBottomInset();
  return (
    <div
      data-testid="chat-panel-body"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: rtl ? undefined : 'env(safe-area-inset-left, 0px)',
        paddingRight: rtl ? 'env(safe-area-inset-right, 0px)' : undefined,
        paddingBottom: bottomInset,
      }}
    >
      <div style={{ position: 'relative', background: 'linear-gradient(to bottom right, #0D9488, #0EA5E9)', padding: '14px 64px', color: '#FFFFFF', textAlign: 'center' }}>
        <div
          aria-hidden
          style={{ position: 'absolute', insetInlineStart: 12, top: '50%', transform: 'translateY(-50%)', width: 40, height: 40, borderRadius: 12, background: 'rgba(255, 255, 255, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          data-testid="chat-panel-icon"
        >
          <Icon baseClassName="material-icons-round" sx={{ color: '#FFFFFF' }}>
            chat
          </Icon>
        </div>
        <div style={{ ...theme.typography.subtitle1, fontWeight: 600, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('session_chat')}</div>
        <div style={{ ...theme.typography.body2, fontSize: 12, color: 'rgba(255, 255, 255, 0.8)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {props.isLive ? t('live_messages') : t('recorded_messages')}
        </div>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <ChatView
          repository={props.repository}
          isLive={props.isLive}
          isDark={theme.palette.mode === 'dark'}
          scrollController={props.scrollController}
          textController={props.textController}
          focusNode={props.focusNode}
          initialVisibleCount={props.initialVisibleCount}
          onVisibleCountChanged={props.onVisibleCountChanged}
          initialScrollOffset={props.initialScrollOffset}
          onScrollOffsetChanged={props.onScrollOffsetChanged}
        />
      </div>
    </div>
  );
}

/** The chat drawer: slides in from the start edge over a scrim; tap the scrim or drag it back to close. */
export function ChatSidePanel(props: ChatSidePanelProps) {
  const { openness, onClose } = props;
  const theme = useTheme();
  const c = schemeColorsOf(theme);
  const rtl = theme.direction === 'rtl';
  const { reducedMotion } = useMotionPolicy();
  const [closed, setClosed] = useState(() => openness.get() === 0);
  useMotionValueEvent(openness, 'change', (x) => setClosed(x === 0));
  const [tracked, setTracked] = useState(openness);
  if (tracked !== openness) {
    setTracked(openness);
    setClosed(openness.get() === 0);
  }

  const scrim = useTransform(openness, (x) => `rgba(0, 0, 0, ${0.45 * x})`);
  const shift = useTransform(openness, (x) => `${(rtl ? 1 : -1) * (1 - x) * 100}%`);
  const surface = theme.palette.mode === 'dark' ? c.surfaceContainerLow : c.surface;

  const drag = useRef<{ id: number; x: number; t: number; vx: number; dragging: boolean } | null>(null);
  const settle = useRef<{ stop(): void } | null>(null);
  useEffect(() => () => settle.current?.stop(), []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, t: e.timeStamp, vx: 0, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const delta = e.clientX - d.x;
    if (delta === 0) return;
    // A few pixels of slack keep taps and vertical scrolls from moving the panel.
    if (!d.dragging) {
      if (Math.abs(delta) <= 4) return;
      d.dragging = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks; the drag goes on without capture.
      }
    }
    const dt = Math.max(1, e.timeStamp - d.t);
    d.vx = (delta / dt) * 1000;
    d.x = e.clientX;
    d.t = e.timeStamp;
    settle.current?.stop();
    openness.set(draggedOpenness(openness.get(), delta, rtl));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.dragging) return;
    // A pause before letting go means no fling.
    const velocity = e.timeStamp - d.t > 100 ? 0 : d.vx;
    const outcome = releaseOutcome(openness.get(), velocity, rtl, reducedMotion);
    if (outcome.close) onClose();
    else if (outcome.durationMs === 0) openness.set(1);
    else settle.current = animate(openness, 1, { duration: outcome.durationMs / 1000, ease: toEase(easeOutCubic) });
  };

  // Built once per rebuild of the drawer, reused across animation ticks.
  const body = useMemo(
    () => (
      <ChatPanelBody
        repository={props.repository}
        isLive={props.isLive}
        scrollController={props.scrollController}
        textController={props.textController}
        focusNode={props.focusNode}
        initialVisibleCount={props.initialVisibleCount}
        onVisibleCountChanged={props.onVisibleCountChanged}
        initialScrollOffset={props.initialScrollOffset}
        onScrollOffsetChanged={props.onScrollOffsetChanged}
      />
    ),
    [props.repository, props.isLive, props.scrollController, props.textController, props.focusNode, props.initialVisibleCount, props.onVisibleCountChanged, props.initialScrollOffset, props.onScrollOffsetChanged],
  );

  return (
    <div data-testid="chat-side-panel" data-closed={closed} style={{ position: 'fixed', inset: 0, zIndex: 1200, pointerEvents: closed ? 'none' : 'auto' }}>
      <motion.div data-testid="chat-scrim" onClick={onClose} style={{ position: 'absolute', inset: 0, backgroundColor: scrim }} />
      <motion.div
        data-testid="chat-panel"
        inert={closed}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: CHAT_PANEL_WIDTH,
          maxWidth: '100%',
          x: shift,
          backgroundColor: surface,
          boxShadow: closed ? 'none' : theme.shadows[16],
          touchAction: 'pan-y',
        }}
      >
        {body}
      </motion.div>
    </div>
  );
}
