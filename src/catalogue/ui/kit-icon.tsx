import { Icon } from '@mui/material';
import { useTheme } from '@mui/material/styles';

/** A rounded material icon by its ligature name; `flipInRtl` mirrors direction-bound glyphs. */
export function KitIcon({ name, size = 24, color, flipInRtl = false }: { name: string; size?: number; color?: string; flipInRtl?: boolean }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Icon baseClassName="material-icons-round" aria-hidden sx={{ fontSize: size, color, transform: flipInRtl && rtl ? 'scaleX(-1)' : undefined }}>
      {name}
    </Icon>
  );
}
