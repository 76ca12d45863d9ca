import { useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { guidedTour } from '../../catalogue/ui/guided-tour-access.ts';
import { appLog } from '../../core/log/app-log.ts';
import { usePlatform } from '../../app/root/root-context.ts';
import type { PlayerRouteArgs } from '../model/player-route-args.ts';

const tourScope = 'player';
const seenKey = 'player_showcase_seen';

/** The five places the player's tour points at, in tour order. */
export interface PlayerTourKeys {
  video: RefObject<HTMLElement | null>;
  timeline: RefObject<HTMLElement | null>;
  controls: RefObject<HTMLElement | null>;
  chatHandle: RefObject<HTMLElement | null>;
  noise: RefObject<HTMLElement | null>;
}

const stepTexts: ReadonlyArray<[keyof PlayerTourKeys, string]> = [
  ['video', 'showcase_player_video_area'],
  ['timeline', 'showcase_player_timeline'],
  ['controls', 'showcase_player_controls'],
  ['chatHandle', 'showcase_player_chat'],
  ['noise', 'showcase_player_noise_reduction'],
];

/** The tour is for a recording screen opened bare: no live session, no file given, no picker. */
export const playerTourApplies = (args: PlayerRouteArgs) => !args.isOnline && !args.filePath && !args.autoOpenPicker;

/**
 * The player's guided tour: registered with the screen, started once after the first frame of
 * the shown layout (`shown`) for a bare recording screen that has not shown it before, and
 * remembered as seen when finished or skipped. Answers the keys its targets carry.
 */
export function usePlayerTour(args: PlayerRouteArgs, shown: boolean): PlayerTourKeys {
  const { t, i18n } = useTranslation();
  const { preferences } = usePlatform();
  const keys: PlayerTourKeys = {
    video: useRef<HTMLElement | null>(null),
    timeline: useRef<HTMLElement | null>(null),
    controls: useRef<HTMLElement | null>(null),
    chatHandle: useRef<HTMLElement | null>(null),
    noise: useRef<HTMLElement | null>(null),
  };
  const latest = useRef({ t, i18n, keys, applies: playerTourApplies(args) });
  useEffect(() => {
    latest.current = { t, i18n, keys, applies: playerTourApplies(args) };
  });

  useEffect(() => {
    const tour = guidedTour();
    const { t: tr, i18n: lang } = latest.current;
    if (!shown) return;
    const markSeen = () => void preferences.setBool(seenKey, true).catch((e: unknown) => appLog(`PlayerTour: could not remember the tour: ${String(e)}`));
    tour.registerScope(tourScope, {
      skipLabel: tr('showcase_skip'),
      nextLabel: tr('showcase_next'),
      direction: lang.dir(lang.language),
      onSkip: () => {
        markSeen();
        tour.dismiss(tourScope);
      },
      onFinish: markSeen,
    });
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive || !latest.current.applies) return;
      void preferences
        .getBool(seenKey)
        .catch(() => null)
        .then((seen) => {
          if (!alive || seen === true) return;
          const { t: text, keys: targets } = latest.current;
          tour.start(
            tourScope,
            stepTexts.map(([key, description]) => ({ target: targets[key].current, text: text(description) })),
          );
        });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      tour.unregisterScope(tourScope);
    };
  }, [preferences, shown]);

  return keys;
}
