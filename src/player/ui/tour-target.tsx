import { Box } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * Marks an element as a step of the player's guided tour: the key reaches its box and the
 * translated description travels with it for the tour's bubble.
 */
export function TourTarget({ tourKey, description, children, fill = false }: { tourKey?: RefObject<HTMLElement | null>; description: string; children: ReactNode; fill?: boolean }) {
  const { t } = useTranslation();
  return (
    <Box ref={tourKey} data-tour-description={t(description)} sx={fill ? { position: 'absolute', inset: 0 } : undefined}>
      {children}
    </Box>
  );
}
