/*
 * Builds the pieces of a sponsors page: logos, tier headings, sponsor cards with gallery and link
 * buttons, a full-screen image viewer and an invitation card. A tier's name picks its look from
 * tierLooks and its glyph from tierIcons. A click on a gallery image goes from SponsorCard through
 * showSponsorImageViewer to a dialog that draws SponsorImageViewer, with one image key tying
 * thumbnail and enlarged picture together. Links leave through openSponsorLink and the platform's
 * launcher. State stays local: a broken flag in a gallery image, zoom and pointers in the viewer.
 */
import { Box, ButtonBase, Icon, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { motion } from 'motion/react';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { usePlatform } from '../../app/root/root-context.ts';
import { appConfig } from '../../core/config/app-config.ts';
import type { AppDialogRoute } from '../../ui_kit/dialogs/app-dialog-route.ts';
import { showAppDialog, useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { locationUrl, sponsorImageKey, tierLooks, type Sponsor, type SponsorTier } from '../model/sponsor.ts';
import { openSponsorLink } from '../service/sponsor-actions.ts';

/** Asset paths are relative to the site root. */
export const assetUrl = (path: string) => `/${path}`;

/**
 * Ligature names in the icon font. The Record type makes a new tier name a compile error until it
 * has a glyph here.
 */
const tierIcons: Record<SponsorTier['name'], string> = { gold: 'workspace_premium', silver: 'military_tech', bronze: 'emoji_events' };

/**
 * Reads nothing from the tier but its name; GoldSponsorStrip relies on that when it passes an
 * object with only a name. The look's gradient colours are joined in order as the colour stops.
 */
export const tierGradient = (tier: SponsorTier, angle = 135) => `linear-gradient(${angle}deg, ${tierLooks[tier.name].gradient.join(', ')})`;

/**
 * Without a color the glyph inherits the text colour around it, which is how it turns white inside
 * the tile of SponsorTierHeader.
 */
export function TierIcon({ tier, size, color }: { tier: SponsorTier; size: number; color?: string }) {
  return (
    <Icon baseClassName="material-icons-round" sx={{ fontSize: size, color }}>
      {tierIcons[tier.name]}
    </Icon>
  );
}

/** A round logo in a ring of the tier's gradient. */
export function SponsorLogo({ sponsor, size }: { sponsor: Sponsor; size: number }) {
  // The 6 extra pixels are the 3px padding on both sides. A size of 64 gives a 70px disc with a
  // 3px gradient ring around the logo, provided that box-sizing is border-box.
  return (
    <Box sx={{ width: size + 6, height: size + 6, borderRadius: '50%', p: '3px', flex: 'none', background: tierGradient(sponsor.tier) }}>
      <Box component="img" src={assetUrl(sponsor.logoAsset)} alt="" sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block', bgcolor: '#FFFFFF' }} />
    </Box>
  );
}

/** The gold sponsors' logos and names in one scrolling row, under the page's title. */
export function GoldSponsorStrip({ sponsors }: { sponsors: readonly Sponsor[] }) {
  // The cast stands in for a full tier, since no sponsor is needed to colour the tile. The tile
  // sits outside the scrolling box and stays put while the names move; tabIndex lets the keyboard
  // reach and scroll that box. An empty list still shows the tile.
  return (
    <Box data-testid="gold-sponsor-strip" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '10px', flex: 'none', display: 'grid', placeItems: 'center', background: tierGradient({ name: 'gold' } as SponsorTier), color: '#FFFFFF' }}>
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 18 }}>
          {tierIcons.gold}
        </Icon>
      </Box>
      <Box tabIndex={0} sx={{ display: 'flex', gap: '14px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {sponsors.map((s) => (
          <Box key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: '6px', flex: 'none' }}>
            <Box component="img" src={assetUrl(s.logoAsset)} alt="" sx={{ width: 22, height: 22, borderRadius: '50%', objectFit: 'cover', bgcolor: '#FFFFFF' }} />
            <Typography noWrap dir="auto" sx={{ fontSize: 12, fontWeight: 600 }}>
              {s.name}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The count is shown as the caller passes it; nothing here checks it against the cards below the
 * heading.
 */
export function SponsorTierHeader({ tier, count }: { tier: SponsorTier; count: number }) {
  const { t } = useTranslation();
  // The accent colours the count and, mixed to 15% with transparent, the chip behind it, so one
  // value in tierLooks changes both.
  const look = tierLooks[tier.name];
  return (
    <Box data-testid={`tier-header-${tier.name}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '20px', mb: '10px' }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', display: 'grid', placeItems: 'center', background: tierGradient(tier), color: '#FFFFFF' }}>
        <TierIcon tier={tier} size={20} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, flex: 1 }}>
        {t(look.headingKey)}
      </Typography>
      <Typography data-testid={`tier-count-${tier.name}`} sx={{ px: '10px', py: '2px', borderRadius: '12px', fontWeight: 700, fontSize: 13, color: look.accent, bgcolor: `color-mix(in srgb, ${look.accent} 15%, transparent)` }}>
        {count}
      </Typography>
    </Box>
  );
}

/**
 * Buttons placed side by side share the row equally through flex 1. Because minWidth is 0, a long
 * translated label is cut with an ellipsis instead of widening its button.
 */
export function SponsorActionButton({ icon, label, gradient, onTap, testId }: { icon: string; label: string; gradient: string; onTap: () => void; testId?: string }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ flex: 1, minWidth: 0, borderRadius: '12px', py: '10px', px: '12px', gap: '6px', background: gradient, color: '#FFFFFF' }}>
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 18 }}>
        {icon}
      </Icon>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A gallery image, or the broken-image placeholder when it cannot be loaded. */
function GalleryImage({ src, imageKey, label, onOpen }: { src: string; imageKey: string; label: string; onOpen: () => void }) {
  // Turns true on the first load error and stays so while this element is mounted. Only the
  // content is swapped; the surrounding button keeps its size, label and keys, so the row does not
  // jump.
  const [broken, setBroken] = useState(false);
  return (
    <ButtonBase onClick={onOpen} aria-label={label} data-testid={imageKey} data-shared-key={imageKey} sx={{ width: 112, height: 76, flex: 'none', borderRadius: '10px', overflow: 'hidden', bgcolor: 'action.hover' }}>
      {broken ? (
        <Icon baseClassName="material-icons-round" sx={{ color: 'text.secondary' }} data-testid="broken-image">
          broken_image
        </Icon>
      ) : (
        <motion.img layoutId={imageKey} src={src} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </ButtonBase>
  );
}

/** The card of one sponsor in the look of its tier: logo, name and chip, address, description, gallery and links. */
export function SponsorCard({ sponsor }: { sponsor: Sponsor }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { urlLauncher } = usePlatform();
  // One opener serves all gallery images of this card and is handed to showAppDialog when one of
  // them is clicked.
  const opener = useDialogOpener();
  const look = tierLooks[sponsor.tier.name];
  // Gold cards get wider padding, a gold border, larger text and a faint oversized tier glyph in
  // the corner. That glyph is absolutely positioned, so the blocks after it are positioned too in
  // order to paint above it.
  const gold = sponsor.tier.name === 'gold';
  const dark = theme.palette.mode === 'dark';
  // The table is indexed by tier name at once, so a new tier name needs an entry here as well. The
  // shadow falls off from gold to bronze and is the same in dark mode.
  const shadow = { gold: '0 10px 30px rgba(212, 160, 23, 0.28)', silver: '0 6px 18px rgba(15, 23, 42, 0.12)', bronze: '0 3px 10px rgba(15, 23, 42, 0.08)' }[sponsor.tier.name];
  return (
    <Box
      data-testid={`sponsor-card-${sponsor.id}`}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '20px',
        p: gold ? '18px' : '14px',
        mb: '12px',
        bgcolor: dark ? 'rgba(30, 41, 59, 0.8)' : '#FFFFFF',
        border: `1px solid ${gold ? 'rgba(245, 203, 92, 0.6)' : dark ? 'rgba(148, 163, 184, 0.2)' : 'rgba(15, 23, 42, 0.08)'}`,
        boxShadow: shadow,
      }}
    >
      {gold && (
        <Box aria-hidden sx={{ position: 'absolute', insetInlineEnd: -10, top: -10, opacity: 0.08 }}>
          <TierIcon tier={sponsor.tier} size={120} color={look.accent} />
        </Box>
      )}
      <Box sx={{ position: 'relative', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <SponsorLogo sponsor={sponsor} size={look.logoSize} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography dir="auto" sx={{ fontSize: gold ? 18 : sponsor.tier.name === 'silver' ? 16 : 15, fontWeight: 700 }}>{sponsor.name}</Typography>
            <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1, px: '8px', py: '2px', borderRadius: '8px', background: tierGradient(sponsor.tier), color: '#1F2937' }}>{look.chip}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary', mt: '4px' }}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 14 }}>
              location_on
            </Icon>
            <Typography dir="auto" sx={{ fontSize: 12 }}>{sponsor.address}</Typography>
          </Box>
          <Typography dir="auto" sx={{ fontSize: gold ? 14 : 13, mt: '6px' }}>{sponsor.description}</Typography>
        </Box>
      </Box>
      {sponsor.galleryImages.length > 0 && (
        <Box data-testid={`gallery-${sponsor.id}`} sx={{ position: 'relative', display: 'flex', gap: '8px', overflowX: 'auto', mt: '12px', pb: '2px' }}>
          {sponsor.galleryImages.map((image, i) => {
            // The key counts from 0 and the spoken label from 1: the second image of gold_2 has
            // the key sponsor_image_gold_2_1 and a label ending in 2. Thumbnail and viewer receive
            // this same object, so their keys cannot drift apart.
            const viewed = { src: assetUrl(image), imageKey: sponsorImageKey(sponsor.id, i), label: `${sponsor.name} ${i + 1}`, closeLabel: t('close') };
            // The viewer's promise is dropped with void because closing it yields nothing that the
            // card needs.
            return <GalleryImage key={viewed.imageKey} {...viewed} onOpen={() => void showSponsorImageViewer(opener, viewed)} />;
          })}
        </Box>
      )}
      <Box sx={{ position: 'relative', display: 'flex', gap: '10px', mt: '14px' }}>
        <SponsorActionButton testId={`visit-${sponsor.id}`} icon="language" label={t('visit_website')} gradient="linear-gradient(135deg, #14B8A6, #0EA5E9)" onTap={() => void openSponsorLink(urlLauncher, sponsor.websiteUrl)} />
        <SponsorActionButton
          testId={`locate-${sponsor.id}`}
          icon="map"
          label={t('view_location')}
          gradient="linear-gradient(135deg, #F59E0B, #EF4444)"
          onTap={() => void openSponsorLink(urlLauncher, locationUrl(appConfig.mapSearchBaseUrl, sponsor))}
        />
      </Box>
    </Box>
  );
}

/** The image a viewer shows: its address, its shared-element key, what it shows (its name to a screen reader) and the close button's name. */
interface ViewedImage {
  /**
   * Already passed through assetUrl by the card; the viewer uses it as it is.
   */
  src: string;
  /**
   * Must equal the thumbnail's key: both images use it as their motion layoutId, which lets one
   * animate into the other.
   */
  imageKey: string;
  label: string;
  /**
   * Translated by the caller, since the viewer looks up no texts itself.
   */
  closeLabel: string;
}

/** One gallery image over the page, contained in the screen, to pan and to pinch between 0.8 and 4 times. */
export function showSponsorImageViewer(opener: ReturnType<typeof useDialogOpener>, image: ViewedImage): Promise<unknown> {
  // The builder receives the route so that the viewer's own close button can pop it. The dark
  // barrier lies behind the picture, whose box fills the whole screen.
  return showAppDialog<unknown>((route) => <SponsorImageViewer route={route} {...image} />, opener, { barrierColor: 'rgba(0, 0, 0, 0.8)' });
}

/**
 * Dragging is left to motion, while zooming is worked out here from raw pointer and wheel events.
 * Both act on the same image, and touchAction none on the box keeps the browser from scrolling or
 * zooming the page during a gesture.
 */
function SponsorImageViewer({ route, src, imageKey, label, closeLabel }: ViewedImage & { route: AppDialogRoute<unknown> }) {
  // Scale relative to the fitted size: 1 is the picture as contained in the screen.
  const [zoom, setZoom] = useState(1);
  // Last known position of each pressed pointer by its id. It is a ref because a changed position
  // alone needs no new render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment a pinch began; null while fewer than two pointers are
  // down.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const clampZoom = (z: number) => Math.min(4, Math.max(0.8, z));
  // Needs two entries in the map, or the destructured points are undefined and the read throws.
  // Both callers test for a size of exactly 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second pointer fixes the baseline. A third one leaves it alone, and the zoom holds while
    // three are down because onPointerMove asks for exactly two.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is pressed; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Scales from the baseline, not from the previous move, so rounding and clamping do not pile
    // up. Starting 100px apart at zoom 1.5, a spread to 200px gives 3, and 300px would give 4.5
    // but is held at 4. The floor of 1 prevents a division by zero when both pointers start on one
    // spot.
    if (pinch.current && pointers.current.size === 2) setZoom(clampZoom((pinch.current.zoom * distance()) / Math.max(1, pinch.current.distance)));
  };
  // Also handles pointercancel. A cancelled finger left in the map would make the next single
  // touch count as the second finger of a pinch.
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // Scrolling up multiplies by 1.1 and scrolling down divides by it, so one step each way returns
  // to the same zoom within the limits. The updater form lets several wheel events before a render
  // build on one another: 1, 1.1, 1.21.
  const onWheel = (e: ReactWheelEvent) => setZoom((z) => clampZoom(z * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
  return (
    <Box data-testid="sponsor-image-viewer" sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'auto', touchAction: 'none' }} onWheel={onWheel}>
      {/* The dialog is named by its heading; a picture alone has none to show. */}
      <Typography component="h2" sx={visuallyHidden}>
        {label}
      </Typography>
      <motion.img
        layoutId={imageKey}
        data-shared-key={imageKey}
        src={src}
        alt={label}
        drag
        dragMomentum={false}
        animate={{ scale: zoom }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ maxWidth: '100vw', maxHeight: '100dvh', objectFit: 'contain', cursor: 'grab' }}
      />
      <IconButton aria-label={closeLabel} data-testid="close-image-viewer" onClick={() => route.pop(undefined)} sx={{ position: 'fixed', top: 'calc(env(safe-area-inset-top) + 8px)', insetInlineEnd: 8, color: '#FFFFFF' }}>
        <Icon baseClassName="material-icons-round">close</Icon>
      </IconButton>
    </Box>
  );
}

/** The invitation at the end of the page; the whole card starts the call. */
export function BecomeSponsorCard({ isDark, onContact }: { isDark: boolean; onContact: () => void }) {
  // The dark flag comes from the caller instead of the theme. The pill with the call text is a
  // plain box, because the whole card is already a button and buttons must not be nested.
  const { t } = useTranslation();
  return (
    <ButtonBase
      data-testid="become-sponsor"
      onClick={onContact}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', width: '100%', mt: '20px', p: '22px', borderRadius: '22px', textAlign: 'center', bgcolor: isDark ? 'rgba(20, 184, 166, 0.12)' : 'rgba(20, 184, 166, 0.08)', border: '1px solid rgba(20, 184, 166, 0.3)' }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '14px', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #14B8A6, #0EA5E9)', color: '#FFFFFF' }}>
        <Icon baseClassName="material-icons-round">handshake</Icon>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{t('become_a_sponsor')}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('become_a_sponsor_desc')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', px: '16px', py: '8px', borderRadius: '20px', bgcolor: '#0F766E', color: '#FFFFFF' }}>
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 18 }}>
          call
        </Icon>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t('call_us')}</Typography>
      </Box>
    </ButtonBase>
  );
}
