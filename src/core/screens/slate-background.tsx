import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The dark slate gradient shared by the splash and the gate screens. */
export function SlateBackground({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box component="main" data-testid={testId} sx={{ position: 'relative', minHeight: '100dvh', overflow: 'hidden', background: 'linear-gradient(to bottom right, #1E293B, #334155)', color: '#FFFFFF' }}>
      {children}
    </Box>
  );
}
