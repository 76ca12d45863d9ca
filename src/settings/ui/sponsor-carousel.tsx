import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { Sponsor } from '../model/sponsor.ts';
import { assetUrl, SponsorLogo, TierIcon } from './sponsor-parts.tsx';

const pageFraction = 0.88;
// Pages are centred with the neighbours peeking on both sides, so every page (the last one
// too) has a scroll offset of its own: page i stands at i × the page width.
const edgeFraction = (1 - pageFraction) / 2;
const advanceMs = 5000;
const pageCurve = [0.645, 0.045, 0.355, 1] as const;

/** The scale of page i while the view stands at fractional page p. */
export function carouselPageScale(p: number, i: number): number {
  return Math.min(1, Math.max(0.88, 1 - Math.abs(p - i) * 0.12));
}

/** The gold sponsors, one page each, advancing every 5 s when there is more than one. */
export function SponsorCarousel({ sponsors }: { sponsors: readonly Sponsor[] }) {
  const theme = useTheme();
  const { reducedMotion } = useMotionPolicy();
  const view = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [position, setPosition] = useState<number | null>(null);
  const current = useRef(0);
  // While the timer's page animation runs, the scroll positions it passes through are not page changes.
  const animating = useRef(false);
  const rtl = theme.direction === 'rtl';
  const dark = theme.palette.mode === 'dark';
  const count = sponsors.length;

  const pageWidth = () => (view.current ? view.current.clientWidth * pageFraction : 0);

  useEffect(() => {
    if (count <= 1) return;
    let running: { stop(): void } | null = null;
    const timer = setInterval(() => {
      const el = view.current;
      if (!el || !el.isConnected) return;
      const next = (current.current + 1) % count;
      current.current = next;
      setCurrentPage(next);
      const to = next * pageWidth() * (rtl ? -1 : 1);
      running?.stop();
      animating.current = true;
      // Snapping would pull every frame of the animation back to the nearest page.
      el.style.scrollSnapType = 'none';
      const settle = () => {
        animating.current = false;
        el.style.scrollSnapType = '';
      };
      running = animate(el.scrollLeft, to, {
        duration: reducedMotion ? 0 : 0.6,
        ease: pageCurve,
        onUpdate: (v) => (el.scrollLeft = v),
        onComplete: settle,
        onStop: settle,
      });
    }, advanceMs);
    return () => {
      clearInterval(timer);
      running?.stop();
      animating.current = false;
    };
  }, [count, rtl, reducedMotion]);

  if (count === 0) return null;

  const onScroll = () => {
    const width = pageWidth();
    if (width <= 0) return;
    const p = Math.abs(view.current!.scrollLeft) / width;
    setPosition(p);
    // The page nearest the middle is the current one, as soon as a swipe passes half way.
    const nearest = Math.min(count - 1, Math.round(p));
    if (!animating.current && nearest !== current.current) {
      current.current = nearest;
      setCurrentPage(nearest);
    }
  };

  return (
    <motion.div initial={{ opacity: 0, y: '10%' }} animate={{ opacity: 1, y: '0%' }} transition={{ duration: reducedMotion ? 0 : 0.6 }} data-testid="sponsor-carousel" data-page={currentPage}>
      <Box ref={view} tabIndex={0} data-testid="sponsor-pages" onScroll={onScroll} sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', height: 190, mt: '12px' }}>
        <Box aria-hidden sx={{ flex: `0 0 ${edgeFraction * 100}%` }} />
        {sponsors.map((s, i) => {
          // Until the view has been scrolled (and so measured) every page stands at full size.
          const scale = position === null ? 1 : carouselPageScale(position, i);
          const background = s.galleryImages[0];
          return (
            <Box key={s.id} data-testid={`carousel-page-${i}`} sx={{ flex: `0 0 ${pageFraction * 100}%`, minWidth: 0, height: '100%', scrollSnapAlign: 'center', px: '6px', boxSizing: 'border-box' }}>
              <Box sx={{ position: 'relative', height: '100%', borderRadius: '22px', overflow: 'hidden', transform: `scale(${scale})`, background: 'linear-gradient(135deg, rgba(212, 160, 23, 0.28), rgba(245, 203, 92, 0.12))', border: '1px solid rgba(245, 203, 92, 0.45)' }}>
                {background && (
                  <Box component="img" src={assetUrl(background)} alt="" onError={(e) => ((e.currentTarget as HTMLImageElement).style.display = 'none')} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: dark ? 0.15 : 0.1 }} />
                )}
                <Box sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', gap: '14px', p: '18px' }}>
                  <SponsorLogo sponsor={s} size={64} />
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', borderRadius: '8px', bgcolor: '#F5CB5C', color: '#1F2937' }}>
                      <TierIcon tier={s.tier} size={14} />
                      <Typography sx={{ fontSize: 10, fontWeight: 800 }}>GOLD</Typography>
                    </Box>
                    <Typography noWrap dir="auto" sx={{ fontSize: 18, fontWeight: 800, mt: '6px' }}>
                      {s.name}
                    </Typography>
                    <Typography noWrap dir="auto" sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {s.description}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            </Box>
          );
        })}
        <Box aria-hidden sx={{ flex: `0 0 ${edgeFraction * 100}%` }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: '10px' }}>
        {sponsors.map((s, i) => (
          <motion.span
            key={s.id}
            data-testid="carousel-dot"
            data-active={i === currentPage ? 'yes' : 'no'}
            animate={{ width: i === currentPage ? 22 : 7, backgroundColor: i === currentPage ? '#F5CB5C' : 'rgba(148, 163, 184, 0.45)' }}
            transition={{ duration: reducedMotion ? 0 : 0.3 }}
            style={{ height: 7, borderRadius: 4, display: 'block' }}
          />
        ))}
      </Box>
    </motion.div>
  );
}
