/*
 * Lays out a gate screen on the slate background, with the caller's children below the icon and
 * title in the same centred column.
 */
import { Box, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SlateBackground } from './slate-background.tsx';

/** The centred column of a gate screen: a large icon, a title and what follows. */
export function GateLayout({ testId, icon, iconColor, title, children }: { testId: string; icon: string; iconColor: string; title: string; children: ReactNode }) {
  // The height is a minimum, so long content grows the page instead of being cut off. Vertical
  // padding is 24px or the top safe-area inset, whichever is larger.
  return (
    <SlateBackground testId={testId}>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '16px',
          px: 4,
          py: 'max(24px, env(safe-area-inset-top))',
        }}
      >
        <Icon baseClassName="material-icons-round" aria-hidden sx={{ fontSize: 80, color: iconColor }}>
          {icon}
        </Icon>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 24 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </SlateBackground>
  );
}
