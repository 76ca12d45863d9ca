import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { boxShadow } from './shadow.ts';

/**
 * The status marker of a session card that is not live: a translucent white pill whose dot takes
 * the status colour; the label (already translated by the caller) stays white.
 */
export function StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      data-testid="status-pill"
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '6px', padding: '5px 10px', borderRadius: '12px', bgcolor: 'rgba(255, 255, 255, 0.2)' }}
    >
      <Box data-testid="status-pill-dot" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: color, boxShadow: boxShadow(alpha(color, 0.5), 0, 0, 4, 1), flexShrink: 0 }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontSize: 11, fontWeight: 600, letterSpacing: '0.5px', lineHeight: 1.2 }}>
        {label}
      </Box>
    </Box>
  );
}

/** The name the catalogue's screens use for `StatusPill`. */
export const SessionStatusChip = StatusPill;
