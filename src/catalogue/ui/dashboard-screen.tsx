/*
 * Shows the signed-in home: header, upcoming sessions, watch history and quick actions in one
 * pull-to-refresh scroller above an animated backdrop. The data lives in the root's dashboard
 * model, and the scroll offsets and the alignment live in its dashboard place; both outlast the
 * component, so a trip to the player loses nothing. At mount the location key separates a new
 * visit, which loads everything, from a return, which rereads only the watch history. After that,
 * model notifications drive either the sign-out on rejected credentials or the alignment of the
 * carousel with the session nearest to now. Feature flags decide which sections and tour steps
 * exist.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { FirstOpenDialog } from '../../core/first_open/first-open-dialog.tsx';
import { AmbientBackgroundStyle } from '../../core/enums/enums.ts';
import { appLog } from '../../core/log/app-log.ts';
import { usePlatform, useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { fade, slideX } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { livePlayerArgs } from '../model/catalogue-list-rules.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { dashboardMeasures, formatRelativeDate, greetingKey, historyProgress, type DashboardMeasures } from '../model/dashboard-layout.ts';
import type { DashboardViewModel } from '../model/dashboard-view-model.ts';
import { carouselScrollPlan, findNearestSessionIndex } from '../model/upcoming-sessions.ts';
import { ContentSwitcher } from './content-switcher.tsx';
import { HistoryCardSkeleton, ThemeToggleButton, WatchHistoryCard } from './dashboard-cards.tsx';
import { guidedTour } from './guided-tour-access.ts';
import { KitIcon } from './kit-icon.tsx';
import { AnimatedSurfaceCard } from '../../ui_kit/components/index.ts';
import { HeaderIconButton } from '../../ui_kit/badges/header-icon-button.tsx';
import { AmbientBackground } from '../../ui_kit/backgrounds/index.ts';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { playerSessionTag } from '../model/catalogue-list-rules.ts';
import { sharedElementStyle } from '../../ui_kit/motion/shared-element.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { showShortToast } from './short-toast.ts';
import { UpcomingSessionsSection } from './upcoming-sessions-section.tsx';
import { TourTargets } from './tour-targets.ts';
import { useLoopValue } from './use-card-pulse.ts';
import { useWindowSize } from './use-window-size.ts';

/**
 * Set by skipping as well as by finishing the tour. Only a stored true holds the tour back; a
 * missing or unreadable value lets it run.
 */
const tourSeenKey = 'dashboard_showcase_seen';
/**
 * Shared by all history cards; the entries bring no picture of their own.
 */
const historyImage = 'assets/images/course_physics.png';

/**
 * The greeting is chosen from the local hour at render time, so it changes with the next render,
 * not on the hour. Both header actions come from the screen, which owns the model and the
 * navigation.
 */
function DashboardHeader({ m, onLogout, onRefresh }: { m: DashboardMeasures; onLogout: () => void; onRefresh: () => void }) {
  const { t } = useTranslation();
  const { remoteConfigNotifier: config } = useRootObjects();
  const direction = useTheme().direction;
  // Pairs a fade with a slide of the same timing. The sign follows the reading direction: -0.1 in
  // left-to-right and 0.1 in right-to-left layouts. The greeting runs from 0 to 400 ms and the
  // headline from 100 to 600 ms.
  const slide = (delayMs: number, durationMs: number) => [fade({ delayMs, durationMs }), slideX((direction === 'rtl' ? 1 : -1) * 0.1, { delayMs, durationMs })];
  return (
    <Box sx={{ px: `${m.inset}px`, pt: '16px', mb: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
        {/* Pull to refresh is for touch; this one is for the mouse and the keyboard. */}
        <IconButton data-testid="refresh-button" aria-label={t('refresh')} onClick={onRefresh}>
          <KitIcon name="refresh" />
        </IconButton>
        {config.isFeatureEnabled('feature_theme_toggle') && <ThemeToggleButton />}
        <HeaderIconButton icon="logout" onPress={onLogout} label={t('logout')} testId="logout-button" />
      </Box>
      <Entrance effects={slide(0, 400)}>
        <Typography data-testid="greeting" sx={{ fontWeight: 500, fontSize: m.greetingSize }}>
          {t(greetingKey(new Date().getHours()))}
        </Typography>
      </Entrance>
      <Entrance effects={slide(100, 500)}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: m.readyToLearnSize, lineHeight: 1.15 }}>
          {t('ready_to_learn')}
        </Typography>
      </Entrance>
    </Box>
  );
}

/**
 * A tap hands the entry's path and its saved position in milliseconds to `onOpen`; the progress on
 * the card is computed separately and is for display only.
 */
function ContinueWatchingSection({ model, m, onOpen }: { model: DashboardViewModel; m: DashboardMeasures; onOpen: (path: string, positionMs: number) => void }) {
  const { t } = useTranslation();
  // Loading wins over content, so the skeleton shows while `isHistoryLoading` is true even if
  // entries are already held. The name goes to the switcher as the identity of the content: one
  // more entry leaves it at 'history_list', and the list is updated rather than swapped.
  const identity = model.isHistoryLoading ? 'history_skeleton' : model.history.length === 0 ? 'history_empty' : 'history_list';
  // One reading for all cards, so that two entries of the same day cannot get different labels
  // when midnight falls between them.
  const now = new Date();
  return (
    <Box data-testid="continue-watching" sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: m.sectionTitleSize, px: `${m.inset}px`, mb: '12px' }}>
        {t('continue_watching')}
      </Typography>
      <Box sx={{ height: m.historyHeight, px: `${m.inset}px` }}>
        <ContentSwitcher identity={identity}>
          {identity === 'history_skeleton' ? (
            <Box sx={{ display: 'flex', gap: 2, overflow: 'hidden' }}>
              {[0, 1, 2].map((i) => (
                <HistoryCardSkeleton key={i} />
              ))}
            </Box>
          ) : identity === 'history_empty' ? null : (
            <Box data-testid="history-list" sx={{ display: 'flex', gap: 2, overflowX: 'auto', pb: 1, scrollbarWidth: 'none' }}>
              {model.history.map((entry) => (
                <Box key={entry.filePath} data-shared-tag={playerSessionTag(entry.filePath)} style={sharedElementStyle(playerSessionTag(entry.filePath))}>
                  <WatchHistoryCard
                    title={entry.fileName}
                    subtitle={`${t('last_viewed')}: ${formatRelativeDate(entry.lastViewed, now, (k, o) => t(k, o))}`}
                    imagePath={historyImage}
                    progress={historyProgress(entry.positionMs, entry.totalDurationMs)}
                    onTap={() => onOpen(entry.filePath, entry.positionMs)}
                  />
                </Box>
              ))}
            </Box>
          )}
        </ContentSwitcher>
      </Box>
    </Box>
  );
}

/**
 * Names of the places the tour can point at. The screen binds 'sessions' and `QuickActions` binds
 * the other four; 'title' is the heading above the tiles.
 */
type DashboardTourTargets = TourTargets<'sessions' | 'title' | 'programs' | 'playRecording' | 'settings'>;

/**
 * Draws a tile for each action whose flag is on. A tile that is filtered out never binds its tour
 * target, so the screen has to leave out the matching tour step by the same flag.
 */
function QuickActions({ m, targets, onNavigate }: { m: DashboardMeasures; targets: DashboardTourTargets; onNavigate: (what: 'programs' | 'player' | 'settings') => void }) {
  const { t } = useTranslation();
  const { remoteConfigNotifier: config } = useRootObjects();
  // `title` and `subtitle` are translation keys, and `delay` is in milliseconds, divided by 1000
  // for the animation. `key` also serves as the route: the screen turns 'programs' into
  // '/programs' and treats only 'player' separately.
  const tiles = [
    { key: 'programs' as const, on: config.isFeatureEnabled('feature_programs_browsing'), icon: 'school', title: 'all_programs', subtitle: 'browse_courses', colors: ['#0D9488', '#14B8A6'] as [string, string], delay: 100, target: 'programs' as const },
    { key: 'player' as const, on: config.isFeatureEnabled('feature_offline_playback'), icon: 'play_circle', title: 'play_recording', subtitle: 'open_kova_file', colors: ['#3B82F6', '#06B6D4'] as [string, string], delay: 200, target: 'playRecording' as const },
    { key: 'settings' as const, on: true, icon: 'settings', title: 'settings', subtitle: 'preferences', colors: ['#64748B', '#94A3B8'] as [string, string], delay: 400, target: 'settings' as const },
  ];
  return (
    <Box data-testid="quick-actions" sx={{ pb: '100px' }}>
      <Box ref={targets.bind('title')} sx={{ px: `${m.inset}px`, mb: '16px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: m.sectionTitleSize }}>
          {t('quick_actions')}
        </Typography>
      </Box>
      <Box data-testid="quick-grid" data-columns={m.columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${m.columns}, minmax(0, 1fr))`, gap: '16px', px: `${m.inset}px` }}>
        {tiles
          .filter((tile) => tile.on)
          .map((tile) => (
            <motion.div key={tile.key} ref={targets.bind(tile.target)} data-testid={`quick-${tile.key}`} initial={{ opacity: 0, scale: 0.9 }} animate={{ opacity: 1, scale: 1 }} transition={{ duration: 0.3, delay: tile.delay / 1000, ease: 'linear' }} style={{ aspectRatio: String(m.tileAspectRatio) }}>
              <AnimatedSurfaceCard icon={tile.icon} title={t(tile.title)} subtitle={t(tile.subtitle)} colors={tile.colors} onTap={() => onNavigate(tile.key)} />
            </motion.div>
          ))}
      </Box>
    </Box>
  );
}

/** +1 when a list's scrollLeft grows towards its end, -1 in right-to-left lists. */
function scrollSign(list: HTMLElement): 1 | -1 {
  // In right-to-left lists `scrollLeft` runs from 0 into negative numbers, so an offset of 300 is
  // written as -300. Offsets are kept as positive distances from the start and get their sign only
  // here. The computed style also covers a direction inherited from a parent.
  return getComputedStyle(list).direction === 'rtl' ? -1 : 1;
}

/** "/dashboard": the signed-in home with the sessions, the recordings to continue and the quick actions. */
export function DashboardScreen() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const motionPolicy = useMotionPolicy();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const root = useRootObjects();
  const { preferences, packageInfo, toasts, connectivity } = usePlatform();
  const model = root.dashboardViewModel;
  // Plain storage as far as this screen goes: it does not listen to it, so writing an offset on
  // each scroll event causes no render.
  const place = root.dashboardPlace;
  // The router gives each history entry its own key. Going back brings the old key again, while a
  // new navigation to '/dashboard' gets a new one.
  const { key: entryKey } = useLocation();
  // Back on the history entry it was loaded on (from the player or a page pushed over it), the
  // screen keeps what it had: no reload, the same scroll places and alignment.
  const [returning] = useState(() => place.isReturnTo(entryKey));
  const config = root.remoteConfigNotifier;
  // The model notifies its listeners instead of handing out new props; without this subscription
  // loaded sessions would not appear.
  useListenable(model);
  // A dashboard that could not load offline loads again by itself once the network is back.
  useEffect(() => {
    const subscription = ConnectivityService.instance(connectivity).onlineChanges.subscribe((online) => {
      // Acts only on a load that failed for lack of a network. The `isLoading` check keeps
      // repeated online events from starting a second load beside a running one.
      if (online && model.noInternet && !model.isLoading) void model.loadDashboardData();
    });
    return () => subscription.unsubscribe();
  }, [connectivity, model]);
  // Makes a flag change show or hide its section while the dashboard is open.
  useListenable(config);
  const opener = useDialogOpener();
  const { width } = useWindowSize();
  // Insets, font sizes, card heights and the number of columns all derive from the window width,
  // so a resize renders the sections with new measures.
  const m = dashboardMeasures(width);

  // The list that is on screen now. Alignment scrolls it, and the backdrop receives the same ref
  // as its scroll controller.
  const carousel = useRef<HTMLDivElement | null>(null);
  // An offset to be used once; null means that there is nothing to restore.
  const carouselRestore = useRef<number | null>(returning ? place.carouselOffset : null);
  // During a cross-fade the outgoing and the incoming list both mount this ref; only the list
  // that holds it may clear it, so the scroll handle survives the outgoing list's unmount.
  const attachCarousel = useCallback(
    (list: HTMLDivElement | null) => {
      if (!list) return;
      // The list mounted last takes over the handle, even while the outgoing one is still fading.
      carousel.current = list;
      const restore = carouselRestore.current;
      // Cleared before use, so a second list mounted later does not jump to the old offset.
      carouselRestore.current = null;
      if (restore !== null) list.scrollLeft = scrollSign(list) * restore;
      // Reads the offset back instead of storing the requested one, because the browser limits
      // `scrollLeft` to the scrollable range: restoring 300 in a list that can scroll only 120
      // keeps 120. A list without a restore normally records 0.
      place.keep({ carouselOffset: Math.abs(list.scrollLeft) });
      return () => {
        if (carousel.current === list) carousel.current = null;
      };
    },
    [place],
  );
  // React attaches the refs of the children before it runs this component's layout effects, so a
  // list in the first commit has already taken its offset when this clears it.
  useLayoutEffect(() => {
    // Only the list shown at the return gets the old offset; a list that comes later starts at 0.
    carouselRestore.current = null;
  }, []);
  // Created once and held in state, so the tiles bind to the same object that the tour reads
  // later.
  const [targets] = useState<DashboardTourTargets>(() => new TourTargets());
  const [paused, setPaused] = useState(false);
  // The 8 s backdrop animation, forwards and back, stopped where it is while the app is in the background.
  const background = useLoopValue(8000, !paused, true);
  // The counter's value is never read. Raising it forces a render after a change in the place,
  // which does not cause one itself.
  const [, rebuild] = useState(0);
  // True while the carousel has jumped near its target and is still gliding the rest of the way.
  const [isAligning, setIsAligning] = useState(false);
  // The alignment members live in the place, so a return keeps them.
  const [shownHighlight, setShownHighlight] = useState(() => (returning ? place.highlightedIndex : -1));
  // Guards callbacks that may fire after the screen has gone. It is set in the effect, not at
  // creation, so a cleanup followed by a new run turns it on again.
  const active = useRef(false);
  const tourSkipped = useRef(false);
  // Gives the long-running effect and the animation frames current values without making them
  // dependencies. If width or language were dependencies, a resize or a language change would run
  // the mount effect again, with its load and its tour registration.
  const latest = useRef({ t, i18n, opener, width, navigate, config, returning, entryKey });
  // Runs after every render, and before the mount effect below because it is declared first, so
  // that effect never starts with stale values.
  useEffect(() => {
    latest.current = { t, i18n, opener, width, navigate, config, returning, entryKey };
  });

  // Scrolls the carousel to the highlighted session at most once per alignment: `isAligned` turns
  // later calls into no-ops until something clears it. It also does nothing while the filter is
  // loading or the list is empty, so it may be called freely.
  const scrollToNearestSession = useCallback(() => {
    if (!active.current || place.isAligned || model.isFilterLoading || model.filteredSessions.length === 0) return;
    // Searches only when no index is kept yet; `alignmentStep` normally stores one first. If the
    // search finds nothing, -1 remains and the next line ends the attempt.
    if (place.highlightedIndex === -1) place.keep({ highlightedIndex: findNearestSessionIndex(model.filteredSessions, new Date()) });
    if (place.highlightedIndex === -1) return;
    // The cards of the current update must be in the DOM and laid out before the scroll range can
    // be measured, hence the wait for a frame.
    requestAnimationFrame(() => {
      const list = carousel.current;
      // The list or the screen may have gone during that frame. `isAligned` is still false then,
      // so a later call can try again.
      if (!list || !list.isConnected || !active.current) return;
      const sign = scrollSign(list);
      // The last argument is the greatest possible offset, the content width minus the visible
      // width, so the plan can take the end of the list into account.
      const plan = carouselScrollPlan(place.highlightedIndex, latest.current.width, list.scrollWidth - list.clientWidth);
      // Animates the positive distance and applies the sign only on writing: a target of 480 ends
      // at `scrollLeft` -480 in a right-to-left list.
      const run = (from: number) => animate(from, plan.target, { duration: plan.durationMs / 1000, ease: plan.curve, onUpdate: (x) => (list.scrollLeft = sign * x) });
      // Without a jump the glide starts from wherever the user has left the list.
      if (plan.jumpTo === null) run(Math.abs(list.scrollLeft));
      else {
        // For a planned jump the list is first placed at `jumpTo` and only the remainder is
        // animated. The flag tells the section about it and falls again after the planned
        // duration, unless the screen has gone by then.
        setIsAligning(true);
        list.scrollLeft = sign * plan.jumpTo;
        run(plan.jumpTo);
        setTimeout(() => {
          if (active.current) setIsAligning(false);
        }, plan.durationMs);
      }
      // Marked only after a plan has really been started, so attempts that gave up earlier do not
      // count as done.
      place.keep({ isAligned: true });
    });
  }, [model, place]);

  // Permits another alignment of the same highlight: the index stays and only the finished mark
  // goes. The forced render passes the change on to the section.
  const realignCarousel = useCallback(() => {
    place.keep({ isAligned: false });
    setIsAligning(false);
    rebuild((n) => n + 1);
  }, [place]);

  // Runs on each model notification and brings the alignment in line with the model. Other periods
  // forget it, loading reopens it, and loaded sessions under "All" use it up once.
  const alignmentStep = useCallback(() => {
    if (model.period !== 'All') {
      // The index belongs to the rows of "All" and would point at a different session in another
      // period's list.
      place.keep({ isAligned: false, highlightedIndex: -1 });
      return;
    }
    if (model.isFilterLoading || model.isLoading) {
      // New rows are on their way, so a finished alignment no longer counts; the notification
      // after the load will align again.
      place.keep({ isAligned: false });
      return;
    }
    // After the first success `isAligned` stops this branch, so later notifications do not pull
    // the carousel away from where the user has scrolled.
    if (model.filteredSessions.length > 0 && !place.isAligned) {
      const i = findNearestSessionIndex(model.filteredSessions, new Date());
      if (i !== -1 && active.current) {
        // Stored before the scroll is requested, because `scrollToNearestSession` reads the index
        // from the place; the state set next is the copy that gets rendered.
        place.keep({ highlightedIndex: i });
        setShownHighlight(i);
        scrollToNearestSession();
      }
    }
  }, [model, place, scrollToNearestSession]);

  // Covers one stay on the screen: it registers the tour, starts the load or the reread one frame
  // later and listens to the model until the cleanup.
  useEffect(() => {
    active.current = true;
    const tour = guidedTour();
    // Belongs to this run of the effect alone. `active` becomes true again if the effect runs
    // anew, while a promise left from an earlier run still finds its own `alive` false.
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let removeListener: (() => void) | null = null;
    // Ends the stay so that what was kept for this user's dashboard is not carried on. Replacing
    // the entry keeps Back from leading to the signed-out dashboard.
    const goToLogin = () => {
      place.endStay();
      if (alive) void latest.current.navigate('/login', { replace: true });
    };
    const onDashboardModelChanged = () => {
      if (model.authFailed && alive) {
        // Removed before the sign-out begins: a further notification with `authFailed` still set
        // would otherwise start a second one.
        removeListener?.();
        removeListener = null;
        // The listener is gone, so a failing sign-out must still leave the screen.
        void model
          .logout()
          .catch((error: unknown) => appLog(`Error during logout: ${String(error)}`))
          .then(goToLogin);
        return;
      }
      alignmentStep();
    };
    const { t: tr, i18n: lang } = latest.current;
    tour.registerScope('dashboard', {
      skipLabel: tr('showcase_skip'),
      nextLabel: tr('showcase_next'),
      direction: lang.dir(lang.language),
      onSkip: () => {
        tourSkipped.current = true;
        // A failed write is ignored on purpose of the flow: the tour closes all the same and may
        // simply appear again on a later visit.
        void preferences.setBool(tourSeenKey, true).catch(() => {});
        tour.dismiss('dashboard');
      },
      onFinish: () => {
        void preferences.setBool(tourSeenKey, true).catch(() => {});
        tourSkipped.current = false;
      },
    });
    // Only the backdrop depends on this; loading and listening go on while the page is hidden.
    const onVisibility = () => setPaused(document.visibilityState !== 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    // Starting in a frame lets the cleanup cancel everything if the effect is torn down at once,
    // as in React's strict mode, so the dashboard is not loaded twice.
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      if (latest.current.returning) {
        // The sessions and the place stay as they were; only the history may have changed.
        removeListener = model.addListener(onDashboardModelChanged);
        void model.refreshWatchHistory();
        return;
      }
      // Records the entry key of this visit; a later mount on the same entry is recognised by it
      // as a return.
      place.beginStay(latest.current.entryKey);
      void model.loadDashboardData();
      // Added after the load has been started, so notifications sent synchronously by that call do
      // not reach this listener; those sent later do.
      removeListener = model.addListener(onDashboardModelChanged);
      void (async () => {
        // The first-open dialog comes before the tour, and the wait keeps the two from appearing
        // over each other.
        await FirstOpenDialog.showIfNeeded({ opener: latest.current.opener, preferences, packageInfo, isMounted: () => alive });
        // The screen may be left during any wait, so `alive` is checked after each one before the
        // next step begins.
        if (!alive) return;
        const seen = await preferences.getBool(tourSeenKey).catch(() => null);
        if (!alive || seen === true) return;
        // Half a second lets the tiles mount and settle before the tour points at them. The
        // cleanup clears the timer, so no tour starts on another screen.
        timer = setTimeout(() => {
          const { t: text, config: c } = latest.current;
          // Looked up when the timer fires, not when the effect runs, so the elements bound by
          // then are used.
          const q = { title: targets.get('title'), programs: targets.get('programs'), playRecording: targets.get('playRecording'), settings: targets.get('settings') };
          // The same flags that render a section or tile admit its step here, which keeps the tour
          // from pointing at something absent. With only the sessions flag off, four of the five
          // steps remain; the heading and the settings are unconditional.
          tour.start('dashboard', [
            ...(c.isFeatureEnabled('feature_online_sessions') ? [{ target: targets.get('sessions'), text: text('showcase_dashboard_sessions') }] : []),
            { target: q.title, text: text('showcase_dashboard_quick_actions') },
            ...(c.isFeatureEnabled('feature_programs_browsing') ? [{ target: q.programs, text: text('showcase_dashboard_programs') }] : []),
            ...(c.isFeatureEnabled('feature_offline_playback') ? [{ target: q.playRecording, text: text('showcase_dashboard_play_recording') }] : []),
            { target: q.settings, text: text('showcase_dashboard_settings') },
          ]);
        }, 500);
      })();
    });
    // Undoes what the effect has set up, whichever stage it has reached. The stay is not ended
    // here: leaving for the player must keep the offsets and the alignment for the way back.
    return () => {
      alive = false;
      active.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      removeListener?.();
      tour.unregisterScope('dashboard');
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [model, place, preferences, packageInfo, alignmentStep, targets]);

  // The sign-out chosen by the user. Unlike the one after rejected credentials, a failure here
  // stays on the dashboard and reports the error, and the stay ends only once the model has signed
  // out.
  const logoutFromDashboard = async () => {
    try {
      await model.logout();
      place.endStay();
      // The user may have gone to another page during the wait; that page is not replaced by the
      // sign-in screen.
      if (active.current) void navigate('/login', { replace: true });
    } catch (error) {
      appLog(`Error during logout: ${String(error)}`);
      showShortToast(toasts, `${t('error_logout')}: ${String(error)}`);
    }
  };

  const joinUpcomingSession = (row: CatalogueRow) => {
    // A session without an id cannot be joined; the lists say so the same way.
    if ((row.sessionID ?? '') === '') {
      // An empty id is treated like a missing one: both stop here with a message and never reach
      // the player.
      showShortToast(toasts, t('session_id_not_found'));
      return;
    }
    // The player gets everything it needs through the navigation state. The shared transition is
    // requested only when the motion policy allows movement.
    void navigate('/player', { state: livePlayerArgs(row), viewTransition: motionPolicy.motionAllowed });
  };

  // The section also shows while the history loads, so its skeleton has a place. Once loading ends
  // without entries it disappears, heading included.
  const showHistory = config.isFeatureEnabled('feature_watch_history') && (model.isHistoryLoading || model.history.length > 0);
  // The backdrop is fixed, lies below the content and ignores the pointer, so it never takes a
  // press or a scroll. The scroller starts at the kept page offset on a return and at 0 on a new
  // visit, and reports each move to the place.
  return (
    <Box component="main" data-testid="dashboard" sx={{ height: '100dvh', bgcolor: 'background.default', color: 'text.primary', position: 'relative', overflow: 'hidden' }}>
      <Box aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: 0, pointerEvents: 'none' }}>
        <AmbientBackground animation={background} isDark={dark} scrollController={carousel} style={AmbientBackgroundStyle.mesh} />
      </Box>
      <Box sx={{ position: 'relative', zIndex: 1, height: '100%', pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        <PullToRefresh testId="dashboard-scroll" onRefresh={() => model.loadDashboardData()} initialScrollTop={returning ? place.pageOffset : 0} onScrollTop={(top) => place.keep({ pageOffset: top })}>
          <DashboardHeader m={m} onLogout={() => void logoutFromDashboard()} onRefresh={() => void model.loadDashboardData()} />
          {config.isFeatureEnabled('feature_online_sessions') && (
            <UpcomingSessionsSection
              model={model}
              config={config}
              inset={m.inset}
              titleSize={m.sectionTitleSize}
              cardHeight={m.cardHeight}
              carousel={attachCarousel}
              onCarouselScroll={(offset) => place.keep({ carouselOffset: offset })}
              isAligning={isAligning}
              highlightedIndex={shownHighlight}
              tourTarget={targets.bind('sessions')}
              realignCarousel={realignCarousel}
              scrollToNearestSession={scrollToNearestSession}
              onJoin={joinUpcomingSession}
              onBrowsePrograms={() => void navigate('/programs')}
            />
          )}
          {showHistory && <ContinueWatchingSection model={model} m={m} onOpen={(filePath, positionMs) => void navigate('/player', { state: { isOnline: false, filePath, initialPosition: positionMs }, viewTransition: motionPolicy.motionAllowed })} />}
          <QuickActions
            m={m}
            targets={targets}
            onNavigate={(what) => {
              // The player opens here without a file, so it is told to show its picker at once;
              // the other keys are route names already, as 'settings' becomes '/settings'.
              if (what === 'player') void navigate('/player', { state: { autoOpenPicker: true } });
              else void navigate(`/${what}`);
            }}
          />
        </PullToRefresh>
      </Box>
    </Box>
  );
}
