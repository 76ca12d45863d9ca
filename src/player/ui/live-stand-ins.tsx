// Small local stand-ins for the chat elements (chat view, panel body, side panel) whose own
// versions take their controllers in another shape. They keep the inputs those
// elements will take, so the player wires them the same way.
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type RefObject } from 'react';
import type { ChatMessage } from '../../live/chat/chat-message.ts';
import type { ChatRepository } from '../../live/chat/chat-repository.ts';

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

