import type { PlayerRouteArgs } from '../../core/router/player-route-args.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';
import { usePlayerViewModel } from './player-context.ts';

export function PlayerScreen(_props: { args: PlayerRouteArgs }) {
  const viewModel = usePlayerViewModel();
  useListenable(viewModel);
  return <ScreenScaffold testId="player" title={viewModel.title ?? ''} />;
}
