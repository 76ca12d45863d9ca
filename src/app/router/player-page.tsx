/*
 * Turns the current location into player arguments and gives the player screen a view model and
 * watch history that last as long as the page is mounted.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { PlayerViewModel } from '../../player/model/player-view-model.ts';
import { PlayerRouteContext, type PlayerRouteObjects } from '../../player/ui/player-context.ts';
import { PlayerScreen } from '../../player/ui/player-screen.tsx';
import { WatchHistoryRepository } from '../../catalogue/service/watch-history-repository.ts';
import { usePlatform } from '../root/root-context.ts';
import { playerInitialState, readPlayerRouteArgs } from '../../player/model/player-route-args.ts';

/** The "/player" page: reads the arguments, provides the view model and a watch history for the subtree. */
export function PlayerPage() {
  const location = useLocation();
  const { t } = useTranslation();
  const { preferences } = usePlatform();
  // Read again on each render, so the screen gets fresh arguments, while the objects below keep
  // those of the first render.
  const args = readPlayerRouteArgs(location.state, new URLSearchParams(location.search));
  // The initializer runs once per mount; a later change of arguments or language does not replace
  // the view model or its title.
  const [objects] = useState<PlayerRouteObjects>(() => {
    const initial = playerInitialState(args, t('live_session'));
    return {
      viewModel: new PlayerViewModel(initial.phase, initial.seekingEnabled, initial.title),
      watchHistory: new WatchHistoryRepository(preferences),
    };
  });
  // The page owns the view model it created, so it disposes it on unmount.
  useEffect(() => () => objects.viewModel.dispose(), [objects]);
  return (
    <PlayerRouteContext.Provider value={objects}>
      <PlayerScreen args={args} />
    </PlayerRouteContext.Provider>
  );
}
