import { alpha, Box } from '@mui/material';
import { motion as m } from 'motion/react';
import { useEffect, useRef } from 'react';
import type { ThumbnailImage } from '../../engine/thumbnails/thumbnail-cache.ts';
import { easeInCubic, easeOutCubic, toEase } from '../../ui_kit/effects/curves.ts';
import { toSeconds, useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/** Where and what the seek preview shows, in viewport coordinates. */
export interface SeekPreview {
  left: number;
  top: number;
  width: number;
  height: number;
  image: ThumbnailImage;
  label: string;
}

function PreviewImage({ image, width, height }: { image: ThumbnailImage; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = image.width;
    canvas.height = image.height;
    context.drawImage(image as unknown as CanvasImageSource, 0, 0);
  }, [image]);
  return <canvas ref={ref} data-testid="seek-preview-image" style={{ width, height, objectFit: 'cover', display: 'block' }} />;
}

const away = { opacity: 0, transform: 'scale(0.92)' };

/**
 * The thumbnail and time above the dragged thumb. It grows in and, when the drag ends, shrinks and
 * fades out again (give it to an `AnimatePresence`); it never takes a pointer.
 */
export function SeekPreviewCard({ preview, dark }: { preview: SeekPreview; dark: boolean }) {
  const { quickDuration } = useMotionPolicy();
  const duration = toSeconds(quickDuration);
  return (
    <m.div
      data-testid="seek-preview"
      initial={away}
      animate={{ opacity: 1, transform: 'scale(1)', transition: { duration, ease: toEase(easeOutCubic) } }}
      exit={{ ...away, transition: { duration, ease: toEase(easeInCubic) } }}
      // Set from pointer coordinates: physical edges, never flipped for right-to-left text.
      style={{ position: 'fixed', left: preview.left, top: preview.top, pointerEvents: 'none', zIndex: 2000, transformOrigin: 'bottom center' }}
    >
      <Box sx={{ width: preview.width, height: preview.height, borderRadius: '8px', overflow: 'hidden', border: `1.5px solid ${dark ? alpha('#fff', 0.15) : alpha('#000', 0.15)}`, boxShadow: '0 6px 18px rgba(0,0,0,0.35)' }}>
        <PreviewImage image={preview.image} width={preview.width} height={preview.height} />
      </Box>
      <Box sx={{ mt: '6px', mx: 'auto', width: 'fit-content', px: 1, py: 0.25, borderRadius: '6px', bgcolor: 'rgba(0,0,0,0.7)', color: '#fff', fontFamily: 'Mono', fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"', fontSize: 12, fontWeight: 600, lineHeight: 1.2 }}>
        {preview.label}
      </Box>
    </m.div>
  );
}
