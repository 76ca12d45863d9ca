/*
 * Draws the participants of a session as a column of tiles, and supplies the avatar and the
 * empty-list placeholder that the chip's panel also uses. `AttendeeList` puts the peers in order
 * and renders an `AttendeeTile` for each, which in turn embeds an `AttendeeAvatar`. None of the
 * components keeps state: each render is derived from the props, the theme and the translations,
 * while names, initials, colours and order come from the shared attendee rules.
 */
import { Icon } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { SessionPeer } from '../model/session-peer.ts';
import { attendeeDisplayName, attendeeInitial, cssColor, darkerBy20, isMobileClient, sortedAttendees } from './model/attendee-rules.ts';
import { schemeColorsOf, withOpacity } from '../../ui_kit/badges/scheme-colors.ts';

/** The "no_attendees_yet" placeholder shared by the list and the panel. */
export function NoAttendeesPlaceholder() {
  const { t } = useTranslation();
  // The placeholder reads theme and translation itself, so both of its hosts can render it without
  // passing anything.
  const c = schemeColorsOf(useTheme());
  return (
    <div data-testid="no-attendees" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, color: c.onSurfaceVariant, textAlign: 'center' }}>
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 40, color: withOpacity(c.onSurfaceVariant, 0.5) }}>
        people_outline
      </Icon>
      <div style={{ marginTop: 8, fontSize: 14 }}>{t('no_attendees_yet')}</div>
    </div>
  );
}

/** The participants of a live session, host first, one tile each; it takes its content's height and leaves scrolling to its host. */
export function AttendeeList({ peers }: { peers: readonly SessionPeer[] }) {
  const theme = useTheme();
  // Stands after the component's only hook, so the hook order stays the same when the list changes
  // between empty and filled.
  if (peers.length === 0) return <NoAttendeesPlaceholder />;
  const isDark = theme.palette.mode === 'dark';
  // Tiles are keyed by peer id, so a participant keeps the same element when the sort order
  // changes; ids must therefore be unique within the list.
  return (
    <div data-testid="attendee-list" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {sortedAttendees(peers).map((peer) => (
        <AttendeeTile key={peer.id} peer={peer} isDark={isDark} />
      ))}
    </div>
  );
}

/** A round avatar with a participant's initial on a gradient of their colour. */
export function AttendeeAvatar({ peer, size, ring }: { peer: SessionPeer; size: number; ring: number }) {
  // A second shadow, joined to the base one by its leading comma and scaled with the avatar: size
  // 40 gives a 12px blur and 3.2px spread. For a silent peer the empty text leaves the base shadow
  // alone.
  const glow = peer.isSpeaking ? `, 0 0 ${size * 0.3}px ${size * 0.08}px rgba(76, 175, 80, 0.7)` : '';
  // With `border-box` the ring lies inside `size`: at size 40 and ring 2, a host's 2.5px border
  // leaves 35px of fill and another peer's 2px border leaves 36px. The fixed flex basis keeps a
  // long name beside it from squeezing the circle. The initial scales too, to 16px at size 40.
  return (
    <div
      data-testid="attendee-avatar"
      data-speaking={peer.isSpeaking}
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${cssColor(peer.color)}, ${cssColor(darkerBy20(peer.color))})`,
        border: peer.isHost ? `${ring + 0.5}px solid #FBBF24` : `${ring}px solid rgba(255, 255, 255, 0.5)`,
        boxShadow: `0 2px ${peer.isSpeaking ? 10 : 4}px ${cssColor(peer.color, 0.35)}${glow}`,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: size * 0.4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {attendeeInitial(peer)}
    </div>
  );
}

/** One participant: avatar, name with host badge and phone mark, speaking pill and host line. */
export function AttendeeTile({ peer, isDark }: { peer: SessionPeer; isDark: boolean }) {
  const { t } = useTranslation();
  // Supplies just the name's colour; the amber, green and blue of the marks are fixed and look the
  // same in both themes.
  const c = schemeColorsOf(useTheme());
  // Just the colour channels; the opacity is added in the gradient. White lightens a dark theme's
  // tile, black darkens a light one's.
  const tint = isDark ? '255, 255, 255' : '0, 0, 0';
  // A host's tile is twice as strong: its gradient runs from 0.1 to about 0.033, another's from
  // 0.05 to about 0.017.
  const strength = peer.isHost ? 0.1 : 0.05;
  // Tiles of other peers carry a transparent border so that they take the same space as a host's.
  // The `minWidth: 0` on the nested flex boxes lets them shrink below their text width; without it
  // a long name would push the pill out instead of ending in an ellipsis.
  return (
    <div
      data-testid="attendee-tile"
      data-host={peer.isHost}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px',
        borderRadius: 12,
        background: `linear-gradient(to right, rgba(${tint}, ${strength}), rgba(${tint}, ${strength / 3}))`,
        border: peer.isHost ? '1px solid rgba(255, 193, 7, 0.3)' : '1px solid transparent',
      }}
    >
      <AttendeeAvatar peer={peer} size={40} ring={2} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {peer.isHost && (
            <span data-testid="host-badge" style={{ display: 'inline-flex', marginRight: 6, borderRadius: 6, padding: 2, background: 'linear-gradient(to right, #F59E0B, #FBBF24)' }}>
              <Icon baseClassName="material-icons-round" sx={{ fontSize: 12, color: '#FFFFFF' }}>
                star
              </Icon>
            </span>
          )}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            <span data-testid="attendee-name" style={{ color: c.onSurface, fontSize: 14, fontWeight: peer.isHost ? 600 : 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {attendeeDisplayName(peer)}
            </span>
            {isMobileClient(peer) && (
              <Icon baseClassName="material-icons-round" sx={{ fontSize: 14, color: '#0EA5E9', flex: '0 0 auto' }} data-testid="mobile-mark">
                phone_android
              </Icon>
            )}
          </div>
          {peer.isSpeaking && (
            <span data-testid="speaking-pill" style={{ marginLeft: 8, display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 10, background: 'rgba(76, 175, 80, 0.15)' }}>
              <span style={{ width: 6, height: 6, borderRadius: '50%', background: '#4CAF50', boxShadow: '0 0 4px 1px rgba(76, 175, 80, 0.8)' }} />
              <span style={{ color: '#4CAF50', fontSize: 10, fontWeight: 600 }}>{t('speaking')}</span>
            </span>
          )}
        </div>
        {peer.isHost && <div data-testid="host-line" style={{ color: '#F59E0B', fontSize: 11, fontWeight: 500 }}>{t('host')}</div>}
      </div>
    </div>
  );
}
