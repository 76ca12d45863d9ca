import { Box, IconButton, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { schemeColorsOf } from './scheme-colors.ts';
import { boxShadow } from './shadow.ts';

export interface HeaderIconButtonProps {
  /** The icon's ligature name in the rounded icon font (the dashboard header passes "logout"). */
  icon: string;
  onPress: () => void;
  /** The accessible name (already translated). */
  label?: string;
  testId?: string;
}

/** A square button of the dashboard header: a rounded frosted-looking box around a standard icon button. */
export function HeaderIconButton({ icon, onPress, label, testId }: HeaderIconButtonProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const scheme = schemeColorsOf(theme);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        borderRadius: '14px',
        bgcolor: dark ? alpha(scheme.surface, 0.8) : 'rgba(255, 255, 255, 0.8)',
        border: dark ? `1px solid ${alpha(scheme.onSurface, 0.1)}` : 'none',
        boxShadow: boxShadow(`rgba(0, 0, 0, ${dark ? 0.2 : 0.05})`, 0, 2, 10),
      }}
    >
      <IconButton data-testid={testId} onClick={onPress} aria-label={label} sx={{ width: 40, height: 40, color: scheme.onSurface }}>
        <Box component="span" className="material-icons-round" aria-hidden sx={{ fontSize: 22 }}>
          {icon}
        </Box>
      </IconButton>
    </Box>
  );
}
