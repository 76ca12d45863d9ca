import { Icon, type SxProps, type Theme } from '@mui/material';

/**
 * One glyph of the icon fonts, by ligature name. `mirrored` flips it horizontally: the fonts do
 * not mirror by themselves in right-to-left layouts.
 */
export function PlayerIcon({ name, size = 24, color, outlined = false, mirrored = false, sx }: {
  name: string;
  size?: number;
  color?: string;
  outlined?: boolean;
  mirrored?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Icon
      aria-hidden
      baseClassName={outlined ? 'material-icons-outlined' : 'material-icons-round'}
      sx={[{ fontSize: size, color, transform: mirrored ? 'scaleX(-1)' : undefined }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {name}
    </Icon>
  );
}
