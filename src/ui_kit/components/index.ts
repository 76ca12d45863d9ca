export { HoverPressBuilder, type HoverPressBuilderProps, type PressState } from './hover-press-builder.tsx';
export { GradientPressButton, type GradientPressButtonProps } from './gradient-press-button.tsx';
export { AnimatedSurfaceCard, type AnimatedSurfaceCardProps } from './animated-surface-card.tsx';
export { HeaderScrollView, headerScrollThreshold, type HeaderScrollViewProps } from './header-scroll-view.tsx';
export { screenAnimationSetups } from './screen-animation-setups.ts';
export { PressSurface } from './press-surface.tsx';
export { keyActivation } from './key-activation.ts';
