/*
 * Shares the player route's view model and watch history through a React context.
 */
import { createContext, useContext } from 'react';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { WatchHistoryRepository } from '../../catalogue/service/watch-history-repository.ts';

export interface PlayerRouteObjects {
  viewModel: PlayerViewModel;
  watchHistory: WatchHistoryRepository;
}

/**
 * Null marks the absence of a provider.
 */
export const PlayerRouteContext = createContext<PlayerRouteObjects | null>(null);

export function usePlayerViewModel(): PlayerViewModel {
  const objects = useContext(PlayerRouteContext);
  // Fails here with a clear message rather than later on a missing view model.
  if (!objects) throw new Error('usePlayerViewModel outside the player route');
  return objects.viewModel;
}
