export { AnimationController, type ControllerStatus } from './animation-controller.ts';
export { useAnimationController } from './use-animation-controller.ts';
export { ShimmerBox, shimmerBoxColors } from './shimmer-box.tsx';
export { ShimmerText, type ShimmerTextProps, type ShimmerTextScheme } from './shimmer-text.tsx';
export { FadeSlideIn, type FadeSlideInProps } from './fade-slide-in.tsx';
export { AnimatedExpand, animatedExpandDurationMs } from './animated-expand.tsx';
export { PulseRing, type PulseRingProps } from './pulse-ring.tsx';
export { pulseRingFrame, type PulseRingFrame } from './pulse-ring-frame.ts';
export { AnimatedGradientBorder, type AnimatedGradientBorderProps } from './animated-gradient-border.tsx';
