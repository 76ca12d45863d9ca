import { styled } from '@mui/material/styles';
import { motion } from 'motion/react';

/**
 * The moving element of a press target: it shows a ring in the accent colour while focused from
 * the keyboard (never for a pointer press).
 */
export const PressSurface = styled(motion.div)(({ theme }) => ({
  outline: 'none',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 3 },
}));
