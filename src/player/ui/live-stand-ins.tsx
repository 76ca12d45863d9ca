// Small local stand-ins for the live-session elements (chat view, side panel, attendee list and
// chip, connection badge) that are still being built elsewhere. They keep the inputs those
// elements will take, so the player wires them the same way.
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import type { ChatMessage } from '../../live/chat/chat-message.ts';
import type { ChatRepository } from '../../live/chat/chat-repository.ts';
import type { SessionPeer } from '../../live/model/session-peer.ts';

const statusKeys: Record<string, string> = {
  disconnected: 'offline_status',
  connecting: 'connecting_status',
  connected: 'live_status',
  reconnecting: 'reconnecting',
  noInternet: 'no_internet',
  error: 'error',
  sessionLocked: 'session_locked',
  sessionClosed: 'session_closed',
};

/** Stand-in: the live-status pill, following the status stream from its current value. */
export function ConnectionStatusBadge({ statusStream, status }: {
  show: boolean;
  statusStream: Observable<ConnectionStatus> | null;
  status: ConnectionStatus | null;
  ageStream?: Observable<number> | null;
}) {
  const { t } = useTranslation();
  const [current, setCurrent] = useState(status);
  useEffect(() => {
    const sub = statusStream?.subscribe(setCurrent);
    return () => sub?.unsubscribe();
  }, [statusStream]);
  const key = statusKeys[(current ?? ConnectionStatus.disconnected).name];
  return (
    <Box data-testid="connection-status-badge" sx={{ px: 1.25, py: 0.5, borderRadius: 99, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 12, fontWeight: 700 }}>
      {t(key)}
    </Box>
  );
}

/** Inputs shared by the chat view and the bodies that host it. */
export interface ChatViewProps {
  repository: ChatRepository;
  isOnline: boolean;
  isDark: boolean;
  scrollRef?: RefObject<HTMLElement | null>;
  lineLimit: number;
  onLineLimitChanged: (value: number) => void;
  scrollOffset: number;
  onScrollOffsetChanged: (value: number) => void;
}

/** Stand-in: the chat list of the viewing (newest last), restoring the reported scroll offset. */
export function ChatView({ repository, lineLimit, scrollOffset, onScrollOffsetChanged }: ChatViewProps) {
  const [messages, setMessages] = useState<ChatMessage[]>(() => repository.messages);
  useEffect(() => {
    const sub = repository.messageListStream.subscribe(setMessages);
    return () => sub.unsubscribe();
  }, [repository]);
  const shown = messages.slice(-lineLimit);
  return (
    <Box
      data-testid="chat-view"
      ref={(el: HTMLElement | null) => {
        if (el && el.scrollTop !== scrollOffset) el.scrollTop = scrollOffset;
      }}
      onScroll={(e) => onScrollOffsetChanged((e.currentTarget as HTMLElement).scrollTop)}
      sx={{ flex: 1, overflowY: 'auto', p: 1 }}
    >
      {shown.map((m, i) => (
        <Typography key={i} variant="body2" sx={{ py: 0.5 }}>
          {String((m as unknown as { text?: string }).text ?? '')}
        </Typography>
      ))}
    </Box>
  );
}

/** Stand-in: the chat panel body; with `wide` the permanent sidebar form is built by the player. */
export function ChatPanelBody(props: ChatViewProps & { wide: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ChatView {...props} />
    </Box>
  );
}

/** Stand-in: the slide-in chat panel of the normal layout, placed by its openness (0..1). */
export function ChatSidePanel({ openness, width, onClose, ...props }: ChatViewProps & { openness: number; width: number; onClose: () => void }) {
  if (openness <= 0) return null;
  return (
    <Box
      data-testid="chat-side-panel"
      data-openness={openness}
      sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width, transform: `translateX(calc(${(openness - 1) * 100}% * var(--player-dir, 1)))`, bgcolor: 'background.paper', zIndex: 5, display: 'flex', flexDirection: 'column', '[dir="rtl"] &': { '--player-dir': -1 } }}
    >
      <Box component="button" type="button" onClick={onClose} sx={{ alignSelf: 'flex-end', m: 1 }} aria-label="close">
        ×
      </Box>
      <ChatPanelBody {...props} wide={false} />
    </Box>
  );
}

/** Stand-in: the attendees as a plain list, or "no_attendees_yet" when empty. */
export function AttendeeList({ peers }: { peers: readonly SessionPeer[] }) {
  const { t } = useTranslation();
  if (peers.length === 0) return <Typography variant="body2">{t('no_attendees_yet')}</Typography>;
  return (
    <Box component="ul" data-testid="attendee-list" sx={{ m: 0, p: 1, listStyle: 'none' }}>
      {peers.map((p) => (
        <li key={p.id}>{p.name}</li>
      ))}
    </Box>
  );
}

/** Stand-in: a compact chip with the attendee count; empty when there is nobody. */
export function AttendeesChip({ peers }: { peers: readonly SessionPeer[]; stream: Observable<SessionPeer[]> | null; maxAvatars: number; compact: boolean }) {
  if (peers.length === 0) return null;
  return (
    <Box data-testid="attendees-chip" sx={{ px: 1, py: 0.25, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.15)', color: '#fff', fontSize: 13 }}>
      {peers.length}
    </Box>
  );
}
