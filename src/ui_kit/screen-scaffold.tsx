import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The bare frame of a screen: a heading and its content, safe-area aware. */
export function ScreenScaffold({ title, children, testId }: { title: string; children?: ReactNode; testId: string }) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        p: 3,
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
