import { Box, Typography, useTheme } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { useBottomInset, type ChatPanelBodyProps } from '../../live/ui/chat-side-panel.tsx';
import { ChatView } from '../../live/ui/chat-view.tsx';
import { statusLook } from '../../live/ui/model/connection-status-look.ts';
import { PlayerIcon } from './player-icon.tsx';

// Deep enough for the pill's small white label to keep 4.5:1.
const liveGreen = '#047857';

/** Width of the permanent chat beside the video in the wide live layout. */
export const chatSidebarWidth = 320;

/** The wide form of the chat panel body: a 320 px column with a header and the chat view. */
export function PlayerChatSidebar({ connectionStatus, ...props }: ChatPanelBodyProps & { connectionStatus: ConnectionStatus | null }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const bottomInset = useBottomInset();
  // Live while connected; otherwise the connection's state in the badge's colour and words.
  const look = connectionStatus === null || connectionStatus === ConnectionStatus.connected ? null : statusLook(connectionStatus);
  return (
    <Box
      data-testid="player-chat-sidebar"
      sx={{
        width: chatSidebarWidth,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderInlineStart: `1px solid ${theme.palette.divider}`,
        // The composer stays above an on-screen keyboard.
        pb: bottomInset,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, borderBottom: `1px solid ${theme.palette.divider}` }}>
        <PlayerIcon name="chat" size={20} color={theme.palette.primary.main} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('chat')}</Typography>
        {props.isLive && (
          <Box data-testid="sidebar-live-pill" data-status={connectionStatus?.name ?? 'none'} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, bgcolor: look?.color ?? liveGreen, color: '#fff', fontSize: 11, fontWeight: 700 }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />
            {look ? t(look.key) : t('live')}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChatView {...props} isDark={theme.palette.mode === 'dark'} />
      </Box>
    </Box>
  );
}
