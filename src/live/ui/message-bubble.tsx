/*
 * Lays out one chat line as a row: a selection mark in selection mode, a round initial for other
 * people's lines, then the bubble with name, text and time. Colours come from the theme's scheme,
 * and the gesture handlers are spread on the whole row, so the space beside the bubble responds
 * too. The component keeps no selection state of its own; the parent changes it through props.
 * Spacing and corners use logical start and end, so the layout mirrors in right-to-left pages.
 */
import { Icon } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ChatMessage } from '../chat/chat-message.ts';
import { firstCharacterUpper } from './model/attendee-rules.ts';
import { formatChatTime, senderLabel } from './model/chat-format.ts';
import { useDoubleTap } from './use-double-tap.ts';
import { schemeColorsOf, withOpacity } from '../../ui_kit/badges/scheme-colors.ts';

/** Configuration of one chat line. */
export interface MessageBubbleProps {
  message: ChatMessage;
  /**
   * Decides the side, the colours, the small corner and the sent mark, and hides the initial and
   * name.
   */
  isMine: boolean;
  /**
   * Affects only the background of other people's bubbles. The ink follows the theme, so this flag
   * has to agree with the theme's mode or the text may lose its contrast.
   */
  isDark: boolean;
  /**
   * Tints the row even outside selection mode; the mark itself needs `selectionMode`.
   */
  isSelected: boolean;
  selectionMode: boolean;
  onLongPress: () => void;
  onDoubleTap: () => void;
  /** Used only in selection mode. */
  onTap?: () => void;
}

/** One chat line: the sender's initial and name for others, the text in its own direction, the time, a check on own lines. */
export function MessageBubble({ message, isMine, isDark, isSelected, selectionMode, onLongPress, onDoubleTap, onTap }: MessageBubbleProps) {
  const theme = useTheme();
  const c = schemeColorsOf(theme);
  // Outside selection mode the tap handler is withheld, so a parent may pass `onTap` at all times.
  const gestures = useDoubleTap({ onDoubleTap, onTap: selectionMode ? onTap : undefined, onLongPress });
  // Ownership is tested first, so own lines look the same whatever `isDark` says.
  const background = isMine ? withOpacity(c.primary, 0.9) : isDark ? c.surfaceContainerHighest : '#FFFFFF';
  // The time row reuses this colour at 70 % opacity, which keeps it readable on either background.
  const ink = isMine ? c.onPrimary : c.onSurface;
  // Null for an empty sender: the name is then left out, though its wrapper and 4 px margin
  // remain. "alpha_beta_20931" shows "alpha beta" with a small "#20931", while the initial comes
  // from the raw sender and reads "A".
  const label = senderLabel(message.sender);
  // Text selection and the touch callout are turned off so that a long press does not start them.
  // The bubble may take 75 % of the viewport, not of the row; `minWidth: 0` with `overflowWrap:
  // 'anywhere'` lets a long unbroken word wrap instead of widening it. `pre-wrap` keeps the line
  // breaks of the message, and the text block stretches so that `textAlign: 'start'` follows the
  // message's own direction.
  return (
    <div
      {...gestures}
      data-testid="message-bubble"
      data-mine={isMine}
      data-selected={isSelected}
      style={{
        backgroundColor: isSelected ? withOpacity(c.primary, 0.12) : 'transparent',
        transition: 'background-color 200ms',
        padding: '0 8px',
        margin: '4px 0',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-end',
        justifyContent: isMine ? 'flex-end' : 'flex-start',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {selectionMode && (
        <div style={{ display: 'flex', marginBottom: 8, marginInlineEnd: 6 }} data-testid="selection-mark">
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 22, color: isSelected ? c.primary : c.outline }}>
            {isSelected ? 'check_circle' : 'radio_button_unchecked'}
          </Icon>
        </div>
      )}
      {!isMine && (
        <div
          data-testid="sender-initial"
          style={{
            width: 32,
            height: 32,
            flex: '0 0 32px',
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: c.secondaryContainer,
            border: `1px solid ${withOpacity(c.outlineVariant, 0.5)}`,
            color: c.onSecondaryContainer,
            fontSize: 14,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginInlineEnd: 8,
          }}
        >
          {firstCharacterUpper(message.sender)}
        </div>
      )}
      <div
        data-testid="bubble"
        style={{
          minWidth: 0,
          maxWidth: '75vw',
          padding: 12,
          boxSizing: 'border-box',
          backgroundColor: background,
          borderStartStartRadius: 16,
          borderStartEndRadius: 16,
          borderEndStartRadius: isMine ? 16 : 4,
          borderEndEndRadius: isMine ? 4 : 16,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.05)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {!isMine && (
          <div style={{ marginBottom: 4 }}>
            {label && (
              <span data-testid="sender-label" style={{ fontSize: 12, color: c.primary, display: 'inline-flex', alignItems: 'baseline' }}>
                <span dir="auto" style={{ fontWeight: 600 }}>{label.name}</span>
                {label.tag && <span style={{ marginInlineStart: 4, fontSize: 10, fontWeight: 400, color: c.outline }}>{label.tag}</span>}
              </span>
            )}
          </div>
        )}
        <div
          data-testid="message-text"
          dir={message.textDirection}
          style={{ fontSize: 14, lineHeight: 1.4, color: ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', alignSelf: 'stretch', textAlign: 'start' }}
        >
          {message.text}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', color: withOpacity(ink, 0.7) }}>
          <span data-testid="message-time" style={{ fontSize: 10 }}>
            {formatChatTime(message.time)}
          </span>
          {isMine && (
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 14, marginInlineStart: '4px' }} data-testid="sent-mark">
              done_all
            </Icon>
          )}
        </div>
      </div>
    </div>
  );
}
