/*
 * Draws the state of a `ViewportCanvasModel` and turns wheel, drag and pinch input into its zoom
 * and pan. Frames enter through the handle, are decoded by the picture source and reach the canvas
 * element through the model's `picture` notifier. Picture and transform changes are written
 * straight to the elements, while changes of view, dimming and pulse go through a render. The
 * model lives in a key and can so outlast the component. The viewer's elements exist only in the
 * ready view, so the effects that use them run again when `canvasState` changes.
 */
import { alpha, Box, Icon, IconButton, LinearProgress, Tooltip, Typography, useTheme } from '@mui/material';
import { AnimatePresence, animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { CanvasState } from '../../../core/enums/enums.ts';
import type { ValueNotifier } from '../../../core/state/change-notifier.ts';
import { useListenable } from '../../../core/state/use-listenable.ts';
import { toSeconds, useMotionPolicy } from '../../../ui_kit/motion/motion-policy.ts';
import { bgraToRgba } from '../model/bgra-to-rgba.ts';
import { clampTransform, cssTransform, panBy, zoomAbout } from '../model/view-transform.ts';
import { ViewportCanvasModel, type FrameScheduler, type PictureSource } from '../model/viewport-canvas-model.ts';
import { ViewportCanvasKey } from './viewport-canvas-key.ts';
import { cssEasing, easeInCubic, easeOutCubic, toEase } from '../../../ui_kit/effects/curves.ts';

/** Where the reset-zoom button sits. */
export type ResetButtonAlignment = 'topStart' | 'topEnd' | 'bottomStart' | 'bottomEnd' | 'centerEnd';

/** A picture ready to paint: a decoded bitmap, or the converted pixels themselves. */
export type ShownPicture = ImageBitmap | ImageData;

/** What the player reaches through the canvas key. */
export interface ViewportCanvasHandle {
  /** Shows a BGRA frame; a frame that finishes decoding after a newer one was shown is dropped. */
  showFrame(width: number, height: number, pixels: Uint8Array): Promise<void>;
  /** Shows a picture the viewport worker already made; the canvas owns it from here on. */
  showPicture(width: number, height: number, picture: ImageBitmap): void;
  /** The decoding state with its pulse, unless a picture is shown. */
  showDecoding(): void;
  /** Drops the picture, resets the zoom and returns to the empty state. */
  clearCanvas(): void;
  /** Dims the shown picture until the next one (after a seek), or shows the decoding state. */
  markAwaitingFrame(): void;
  /** Yes while the picture is zoomed past 1.01; notifies only on a change. */
  readonly canvasZoomed: ValueNotifier<boolean>;
  /**
   * Read from the model at each access, so it is current even though the handle is made once.
   */
  readonly canvasState: CanvasState;
}

/**
 * `pictureSource` is used only when the key makes its model; passing another one later does not
 * change a model that exists.
 */
export interface ViewportCanvasProps {
  resetButtonAlignment?: ResetButtonAlignment;
  ref?: Ref<ViewportCanvasHandle | null>;
  /** Keeps the canvas's state across remounts; without one the state ends with the canvas. */
  canvasKey?: ViewportCanvasKey<ShownPicture>;
  /** @internal Tests replace the decoding to make it finish out of order. */
  pictureSource?: PictureSource<ShownPicture>;
}

/** BGRA converted once into the browser's RGBA, then decoded into a bitmap. */
export const browserPictureSource: PictureSource<ShownPicture> = {
  // `ImageData` throws when the byte count does not fit the size. `showFrame` catches that like a
  // failed decode, tries `decodeDirect`, which throws too, and drops the frame.
  decode: (width, height, bgra) => createImageBitmap(new ImageData(bgraToRgba(bgra) as Uint8ClampedArray<ArrayBuffer>, width, height)),
  // Converts the pixels again. This works because `bgraToRgba` wrote its first result to a new
  // array and left `bgra` in its old order.
  decodeDirect: (width, height, bgra) => new ImageData(bgraToRgba(bgra) as Uint8ClampedArray<ArrayBuffer>, width, height),
  release: (picture) => {
    // Only a bitmap has `close`, which frees its memory at once; an `ImageData` is left to garbage
    // collection. A closed bitmap can't be drawn, so a picture must be replaced before it is
    // released.
    if ('close' in picture) picture.close();
  },
};

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  // On the same time scale as the timestamps passed to `requestAnimationFrame` callbacks, so the
  // model can subtract one from the other. A frame's timestamp may lie slightly before this
  // reading, which the model clamps to 0.
  now: () => performance.now(),
};

/**
 * One sweep of the pulse from 0 to 1; there and back takes 3000 ms.
 */
const PULSE_MS = 1500;
/**
 * A width of exactly 400 still gets the large sizes.
 */
const COMPACT_BELOW = 400;
const ICON_FONT = '"Material Icons Round"';

/**
 * Paints at the picture's own pixel size and leaves the fitting to the element's CSS. Without a
 * picture it returns and keeps the old pixels, so after `clearCanvas` the last picture stays
 * visible while the ready view fades out.
 */
function paint(canvas: HTMLCanvasElement | null, picture: ShownPicture | null): void {
  if (canvas === null || picture === null) return;
  // Setting a canvas's width or height clears it even when the value is the same, so they are set
  // only on a change.
  if (canvas.width !== picture.width) canvas.width = picture.width;
  if (canvas.height !== picture.height) canvas.height = picture.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  if (picture instanceof ImageData) {
    ctx.putImageData(picture, 0, 0);
  } else {
    ctx.imageSmoothingQuality = 'low';
    // `drawImage` blends with what is there, so the old frame would show through transparent
    // pixels. `putImageData` above replaces the pixels, alpha included, and needs no clearing.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(picture, 0, 0);
  }
}

/**
 * The inline start and end follow the text direction, so the button changes sides in a
 * right-to-left layout.
 */
const alignments: Record<ResetButtonAlignment, Record<string, number | string>> = {
  topStart: { top: 8, insetInlineStart: 8 },
  topEnd: { top: 8, insetInlineEnd: 8 },
  bottomStart: { bottom: 8, insetInlineStart: 8 },
  bottomEnd: { bottom: 8, insetInlineEnd: 8 },
  centerEnd: { top: 'calc(50% - 20px)', insetInlineEnd: 8 },
};

/** The zoomable area that shows the lecturer's screen on black, with its empty and decoding states. */
export function ViewportCanvas({ resetButtonAlignment = 'bottomEnd', ref, canvasKey, pictureSource = browserPictureSource }: ViewportCanvasProps) {
  const { t } = useTranslation();
  const motionPolicy = useMotionPolicy();
  const theme = useTheme();
  // Made once per component, even when a key is given, so that comparing `key` with it tells who
  // owns the state.
  const [ownKey] = useState(() => new ViewportCanvasKey<ShownPicture>());
  const key = canvasKey ?? ownKey;
  // The function runs only if the key has no model yet; later renders and later canvases with this
  // key get the same one.
  const model = key.stateOf(() => new ViewportCanvasModel<ShownPicture>(pictureSource, animationFrames));
  useListenable(model);
  const { canvasState, awaitingFrame, zoomed, pulsing } = model;
  const [compact, setCompact] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const viewerRef = useRef<HTMLDivElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The last position of each pressed pointer, in client coordinates. It is kept in a ref because
  // a move needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pulse = useMotionValue(0.5);
  // The icon's opacity runs from 0.3 to 0.7. The circle behind it has a fifth of that, from 0.06
  // to 0.14.
  const iconOpacity = useTransform(pulse, (v) => 0.3 + 0.4 * v);
  const circleFill = useTransform(pulse, (v) => alpha(theme.palette.primary.main, (0.3 + 0.4 * v) * 0.2));
  const motionAllowed = motionPolicy.motionAllowed;

  // Made once, so the ref and the key hold the same object through all renders.
  const [handle] = useState<ViewportCanvasHandle>(() => ({
    showFrame: (width, height, pixels) => model.showFrame(width, height, pixels),
    showPicture: (width, height, picture) => model.showPicture(width, height, picture),
    showDecoding: () => model.showDecoding(),
    clearCanvas: () => model.clearCanvas(),
    markAwaitingFrame: () => model.markAwaitingFrame(),
    canvasZoomed: model.canvasZoomed,
    // A getter, because the model replaces this value; `canvasZoomed` can be copied, since its
    // notifier object stays the same.
    get canvasState() {
      return model.canvasState;
    },
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    // The key counts mounted canvases. If a new canvas attaches before the old one detaches, the
    // count goes 1, 2, 1 and `current` still gives the newer handle.
    key.attach(handle);
    return () => {
      key.detach();
      // A canvas of its own ends with it; a given key keeps the state for the next canvas.
      if (key === ownKey) key.dispose();
    };
  }, [key, ownKey, handle]);

  // The decoding pulse: forth and back without end, or standing at half strength without motion.
  useEffect(() => {
    if (!pulsing || !motionAllowed) {
      pulse.set(0.5);
      return;
    }
    // The animation runs between the value it starts from and 1, so starting from the resting 0.5
    // would halve the swing.
    pulse.set(0);
    const controls = animate(pulse, 1, { duration: toSeconds(PULSE_MS), repeat: Infinity, repeatType: 'reverse', ease: 'linear' });
    // The pulse repeats without end and stops only here, when it is no longer wanted or the
    // component goes.
    return () => controls.stop();
  }, [pulsing, motionAllowed, pulse]);

  // Zoom and pan move the painted picture; nothing is decoded again.
  useEffect(() => {
    const apply = () => {
      if (layerRef.current !== null) layerRef.current.style.transform = cssTransform(model.transform.value);
    };
    // The listener hears only later changes, so a layer that has just mounted needs the current
    // transform now. This is how a kept zoom shows again after a remount.
    apply();
    return model.transform.addListener(apply);
  }, [model, canvasState]);

  // The painter repaints only when the shown picture changes.
  useEffect(() => {
    // For the first frame the model sets the picture before it turns ready, so the listener finds
    // no canvas element and paints nothing. The change to ready then mounts the element and runs
    // this effect again, and the call below paints it.
    const repaint = () => paint(canvasRef.current, model.picture.value);
    repaint();
    return model.picture.addListener(repaint);
  }, [model, canvasState]);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observing starts, so the first width needs no separate
    // measuring.
    const observer = new ResizeObserver(([entry]) => setCompact(entry.contentRect.width < COMPACT_BELOW));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // Wheel zoom needs a listener that is not passive, to keep the page from scrolling.
  useEffect(() => {
    const viewer = viewerRef.current;
    if (viewer === null) return;
    // The exponent makes equal steps in and out cancel: a delta of -100 zooms by e^0.2, about
    // 1.22, and +100 by about 0.82, whose product is 1.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The viewer is measured and not the layer, whose box grows and moves with the zoom.
      const box = viewer.getBoundingClientRect();
      model.setTransform(zoomAbout(model.transform.value, Math.exp(-e.deltaY * 0.002), e.clientX - box.left, e.clientY - box.top, box.width, box.height), true);
    };
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => viewer.removeEventListener('wheel', onWheel);
  }, [model, canvasState]);

  // A press stops a running reset before any movement, so the picture stays put under the finger.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    model.stopResetAnimation();
    // With the pointer captured, its moves and its release still arrive here after it leaves the
    // viewer, so its entry in the map is removed.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  // One pressed pointer pans and two pinch. Each event moves a single pointer, so the stored
  // position of the other one holds both before and after the move.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const last = map.get(e.pointerId);
    // A mouse that moves without a pressed button has no entry and does nothing.
    if (last === undefined) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Stored before the branches below, so the next event measures from here even when this one
    // returns early.
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const current = model.transform.value;
    const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
    if (other === undefined) {
      model.setTransform(panBy(current, e.clientX - last.x, e.clientY - last.y, box.width, box.height), true);
      return;
    }
    // Pinch: scale by the change of the distance about the midpoint, and follow the midpoint.
    const before = Math.hypot(last.x - other.x, last.y - other.y);
    // Two pointers at the same point give no ratio to scale by.
    if (before <= 0) return;
    const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
    const mid = { x: (e.clientX + other.x) / 2 - box.left, y: (e.clientY + other.y) / 2 - box.top };
    // When one of two points moves, their midpoint moves half as far. With the other finger at x =
    // 0, a move from 100 to 120 shifts the midpoint from 50 to 60 and scales by 1.2.
    const shift = { x: (e.clientX - last.x) / 2, y: (e.clientY - last.y) / 2 };
    const scaled = zoomAbout(current, after / before, mid.x, mid.y, box.width, box.height);
    // `zoomAbout` clamps before the shift is added, and the shift could uncover an edge again, so
    // the sum is clamped once more.
    model.setTransform(clampTransform({ ...scaled, x: scaled.x + shift.x, y: scaled.y + shift.y }, box.width, box.height), true);
  };
  // Also handles a cancelled pointer. After a pinch the remaining finger goes on as a pan from its
  // own last position, so the picture does not jump.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  // Shared by the three views. `AnimatePresence` keeps the leaving view mounted until its exit has
  // run, so two of them overlap for a while.
  const fade = {
    initial: { opacity: 0 },
    animate: { opacity: 1, transition: { duration: toSeconds(motionPolicy.standardDuration), ease: toEase(easeOutCubic) } },
    exit: { opacity: 0, transition: { duration: toSeconds(motionPolicy.standardDuration), ease: toEase(easeInCubic) } },
  };
  // Used both for dimming the picture and for showing the reset button.
  const quick = `${motionPolicy.quickDuration}ms ${cssEasing(easeOutCubic)}`;
  const iconSize = compact ? 40 : 48;
  const textSize = compact ? 14 : 16;
  const iconSx = { fontFamily: ICON_FONT, fontSize: iconSize, width: iconSize, height: iconSize };

  return (
    <Box
      ref={rootRef}
      data-testid="viewport-canvas"
      data-canvas-state={canvasState.name}
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000', overflow: 'hidden' }}
    >
      <AnimatePresence initial={false}>
        {canvasState === CanvasState.empty && (
          <Box
            component={motion.div}
            key="empty"
            data-testid="viewport-empty"
            {...fade}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${compact ? 12 : 16}px` }}
          >
            <Icon sx={{ ...iconSx, color: 'rgba(255,255,255,0.24)' }}>image</Icon>
            <Typography sx={{ fontSize: textSize, color: 'rgba(255,255,255,0.54)' }}>{t('no_content_yet')}</Typography>
          </Box>
        )}
        {canvasState === CanvasState.decoding && (
          <Box
            component={motion.div}
            key="decoding"
            data-testid="viewport-decoding"
            {...fade}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${compact ? 16 : 20}px` }}
          >
            <motion.div style={{ backgroundColor: circleFill, borderRadius: '50%', padding: compact ? 20 : 24, display: 'flex' }}>
              <motion.span data-testid="viewport-pulse-icon" style={{ opacity: iconOpacity, display: 'flex' }}>
                <Icon sx={{ ...iconSx, color: 'primary.main' }}>hourglass_top</Icon>
              </motion.span>
            </motion.div>
            <Typography sx={{ fontSize: textSize, fontWeight: 500, color: 'rgba(255,255,255,0.7)' }}>{t('decoding_frame')}</Typography>
            <LinearProgress aria-label={t('decoding_frame')} sx={{ width: compact ? 100 : 120, bgcolor: 'rgba(255,255,255,0.12)', borderRadius: 2 }} />
          </Box>
        )}
        {canvasState === CanvasState.ready && (
          <Box component={motion.div} key="ready" {...fade} sx={{ position: 'absolute', inset: 0 }}>
            <Box
              ref={viewerRef}
              data-testid="viewport-viewer"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
            >
              <Box ref={layerRef} data-testid="viewport-layer" sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
                <canvas
                  ref={canvasRef}
                  data-testid="viewport-picture"
                  style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', opacity: awaitingFrame ? 0.6 : 1, transition: `opacity ${quick}` }}
                />
              </Box>
            </Box>
            <Box
              aria-hidden={!zoomed}
              data-testid="reset-zoom-holder"
              sx={{ position: 'absolute', ...alignments[resetButtonAlignment], opacity: zoomed ? 1 : 0, pointerEvents: zoomed ? 'auto' : 'none', transition: `opacity ${quick}` }}
            >
              <Tooltip title={t('reset_zoom')}>
                <IconButton
                  data-testid="reset-zoom"
                  aria-label={t('reset_zoom')}
                  tabIndex={zoomed ? 0 : -1}
                  onClick={() => model.resetZoom(motionPolicy.reducedMotion)}
                  sx={{ bgcolor: 'rgba(255,255,255,0.16)', color: '#fff', '&:hover': { bgcolor: 'rgba(255,255,255,0.24)' } }}
                >
                  <Icon sx={{ fontFamily: ICON_FONT }}>zoom_out_map</Icon>
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        )}
      </AnimatePresence>
    </Box>
  );
}
