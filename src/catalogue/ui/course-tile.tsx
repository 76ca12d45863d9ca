/*
 * Draws a course as one wide button with an icon, its name and an arrow, and reports a press to
 * its caller.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { KitIcon } from './kit-icon.tsx';

/** The card of one course; the whole card opens the course's sessions. */
export function CourseTile({ name, onTap }: { name: string; onTap: () => void }) {
  // The name takes the space left between the two boxes and is cut after two lines. `dir="auto"`
  // lets the name's own script set its direction, while the arrow follows the layout's direction
  // instead.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, p: 2, borderRadius: '16px', bgcolor: 'background.paper', boxShadow: 1, textAlign: 'start' }}>
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', color: '#FFFFFF', background: 'linear-gradient(135deg, #3B82F6, #06B6D4)' }}>
        <KitIcon name="menu_book" />
      </Box>
      <Typography dir="auto" sx={{ flex: 1, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Typography>
      <Box sx={{ width: 28, height: 28, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}>
        <KitIcon name="arrow_forward_ios" size={14} flipInRtl />
      </Box>
    </ButtonBase>
  );
}
