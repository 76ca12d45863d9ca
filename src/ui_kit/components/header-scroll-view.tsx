import { Box, ButtonBase } from '@mui/material';
import { animate, motion, useTransform } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAnimationController } from '../blocks/use-animation-controller.ts';
import { easeOutCubic, toEase } from '../effects/curves.ts';
import { useMotionPolicy } from '../motion/motion-policy.ts';

export interface HeaderScrollViewProps {
  header: ReactNode;
  content: ReactNode;
  headerHeight: number;
}

/** The button hides once the view has scrolled more than this far. */
export const headerScrollThreshold = 20;

/**
 * A vertical scroll view whose first piece is the header at its height and whose second is the
 * content. Near the top a round button bobs above the bottom edge (only while motion is allowed);
 * a tap scrolls to the content over 400 ms.
 */
export function HeaderScrollView({ header, content, headerHeight }: HeaderScrollViewProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const [buttonShown, setButtonShown] = useState(true);
  const bob = useAnimationController(1200);
  const { motionAllowed } = useMotionPolicy();
  const bobY = useTransform(bob.value, (v) => 6 * v);
  const scrolling = useRef<{ stop(): void } | null>(null);

  useEffect(() => {
    if (buttonShown && motionAllowed) {
      if (!bob.isAnimating) bob.repeat({ reverse: true });
    } else {
      bob.stop();
    }
  }, [buttonShown, motionAllowed, bob]);

  useEffect(() => () => scrolling.current?.stop(), []);

  const onHeaderScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    // Setting the same value renders nothing, so only crossings rebuild.
    setButtonShown(offset <= headerScrollThreshold);
  };

  const scrollToContent = () => {
    const el = scroller.current;
    if (!el) return;
    scrolling.current?.stop();
    const target = Math.min(headerHeight, el.scrollHeight - el.clientHeight);
    scrolling.current = animate(el.scrollTop, target, {
      duration: 0.4,
      ease: toEase(easeOutCubic),
      onUpdate: (v) => {
        el.scrollTop = v;
      },
    });
  };

  return (
    <Box data-testid="header-scroll-view" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box ref={scroller} data-testid="header-scroll-view-scroller" onScroll={onHeaderScroll} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ height: headerHeight }}>{header}</Box>
        {content}
      </Box>
      {buttonShown && (
        <motion.div
          data-testid="header-scroll-view-button"
          style={{ position: 'absolute', bottom: 12, left: '50%', x: '-50%', y: bobY }}
        >
          <ButtonBase
            onClick={scrollToContent}
            aria-label={t('scroll_to_content')}
            sx={{
              bgcolor: 'rgba(0, 0, 0, 0.5)',
              borderRadius: '20px',
              border: '1px solid rgba(255, 255, 255, 0.15)',
              overflow: 'hidden',
              padding: '6px 16px',
              '& .MuiTouchRipple-rippleVisible': { animationDuration: '200ms' },
            }}
          >
            <span className="material-icons-round" aria-hidden style={{ fontSize: 24, color: 'rgba(255, 255, 255, 0.8)' }}>
              keyboard_arrow_down
            </span>
          </ButtonBase>
        </motion.div>
      )}
    </Box>
  );
}
