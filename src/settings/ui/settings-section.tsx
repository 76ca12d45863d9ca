/*
 * Draws the frame of a settings section: a titled card with a gradient icon tile, plus an inner
 * content card and the square tile that can lead it. SettingsSection takes its colours from the
 * theme mode and its timing from the motion policy, then wraps the finished card in an Entrance.
 * ContentCard and LeadingTile are plain layout that a caller can nest inside a section. Nothing
 * here keeps state of its own; theme and motion policy are read on each render.
 */
import { Box, Icon, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { fade, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

export interface SettingsSectionProps {
  title: string;
  /**
   * Ligature name of a glyph in the rounded Material icon font; it is rendered as the text of the
   * Icon element.
   */
  icon: string;
  /** The section's two-colour gradient. */
  accent: readonly [string, string];
  /** Entrance delay in milliseconds. */
  delay: number;
  /** Mirror the glyph in right-to-left layouts. */
  mirrorIcon?: boolean;
  /**
   * Goes on the Entrance wrapper, and with "-icon" appended on the glyph, so it should be unique
   * on the page.
   */
  testId: string;
  children: ReactNode;
}

/** One section card of the settings page; fades and rises into place once, after its delay. */
export function SettingsSection({ title, icon, accent, delay, mirrorIcon, testId, children }: SettingsSectionProps) {
  const theme = useTheme();
  const { reducedMotion } = useMotionPolicy();
  const dark = theme.palette.mode === 'dark';
  // Both effects share this object, so fade and rise start and end together. A delay of 120 runs
  // from 120 ms to 520 ms; with reduced motion both numbers are 0 and the delay is dropped too. As
  // cubic-bezier control points, 0, 0, 1, 1 is a straight line.
  const timing = { delayMs: reducedMotion ? 0 : delay, durationMs: reducedMotion ? 0 : 400, curve: [0, 0, 1, 1] as const };
  return (
    <Entrance effects={[fade(timing), slideUp(0.1, timing)]} testId={testId}>
      <Box
        component="section"
        aria-label={title}
        sx={{
          borderRadius: '24px',
          p: '18px',
          bgcolor: dark ? 'rgba(30, 41, 59, 0.72)' : 'rgba(255, 255, 255, 0.8)',
          border: `1px solid ${dark ? 'rgba(148, 163, 184, 0.14)' : 'rgba(15, 23, 42, 0.06)'}`,
          backdropFilter: 'blur(12px)',
          boxShadow: dark ? 'none' : '0 6px 24px rgba(15, 23, 42, 0.06)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '12px', display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${accent[0]}, ${accent[1]})` }}>
            <Icon
              baseClassName="material-icons-round"
              sx={{ fontSize: 20, color: '#FFFFFF', transform: mirrorIcon && theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
              data-testid={`${testId}-icon`}
            >
              {icon}
            </Icon>
          </Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
      </Box>
    </Entrance>
  );
}

/** The inner rounded card of a content element: a leading tile, then its texts, then whatever follows. */
export function ContentCard({ leading, title, description, trailing, children, testId }: { leading: ReactNode; title?: ReactNode; description?: ReactNode; trailing?: ReactNode; children?: ReactNode; testId?: string }) {
  // Title and description are left out on undefined alone, so null or an empty string still
  // renders its Typography. The text column has minWidth 0 so that long text can shrink instead of
  // pushing the trailing element out of the row.
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Box data-testid={testId} sx={{ borderRadius: '16px', p: '14px', bgcolor: dark ? 'rgba(15, 23, 42, 0.55)' : 'rgba(241, 245, 249, 0.9)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {title !== undefined && <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>}
          {description !== undefined && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{description}</Typography>}
        </Box>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/** A square tile with a glyph or a text, on a colour or a gradient. */
export function LeadingTile({ background, children, size = 44 }: { background: string; children: ReactNode; size?: number }) {
  // The background shorthand is used because a gradient is an image, which a plain background
  // colour would not accept. With flex none the tile keeps its square shape beside long text.
  return <Box sx={{ width: size, height: size, borderRadius: '14px', flex: 'none', display: 'grid', placeItems: 'center', background, color: '#FFFFFF' }}>{children}</Box>;
}
