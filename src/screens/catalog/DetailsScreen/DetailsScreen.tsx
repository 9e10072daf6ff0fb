/*
 * Draws one title's details page and carries out what its DetailsController decides. The
 * controller is created once per mount, loads in an effect and publishes snapshots, from which
 * every label, list and focus target is derived during render. Play actions run through a
 * single-flight guard: the controller returns a decision, and follow() either shows the blocked
 * dialog or pushes the player. Reports use the same guard only while their dialog is open. Each
 * step after an await checks that the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../../app/services';
import type { CatalogItem, Episode } from '../../../catalog/model';
import { TvButton } from '../../../input/TvButton';
import { ACCENT } from '../../../input/tvButtonStyle';
import { showBlockedDialog } from '../../../moderation/BlockedDialog';
import { reportContent, type ReportReason } from '../../../moderation/reports';
import { showReportDialog } from '../../../moderation/ReportDialog';
import { PlayerScreen } from '../../../player/PlayerScreen';
import { useDialogs } from '../../../ui/dialogs';
import { Icon } from '../../../ui/icons';
import { useIsMounted, useNavigator } from '../../../ui/Navigator';
import { clamp, useScreenScale, useViewportWidth } from '../../../ui/scale';
import { Spinner } from '../../../ui/Spinner';
import { useMessages } from '../../../ui/transientMessage';
import { playerBackend } from '../playerBackend';
import { useSingleFlight } from '../useSingleFlight';
import { DetailsController, type PlayDecision } from './DetailsController';
import { autofocusTarget, favouriteButton, kindWord, playButton, POSTER_ASPECT, SIDE_BY_SIDE_MIN_WIDTH } from './detailsLayout';
import { EpisodeGrid } from './EpisodeGrid';
import { SeasonStrip } from './SeasonStrip';
import './details.css';

/**
 * Used both as the page's side padding and in the content width below; the two must agree or the
 * episode grid will not fit its row.
 */
const PAGE_PADDING_X = 64;
const REPORT_MESSAGE_MS = 4000;

/** A film's or series' details: play or resume, favourite, report, seasons and episodes. */
export function DetailsScreen({ item }: { item: CatalogItem }) {
  const services = useServices();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const singleFlight = useSingleFlight();
  // The lazy initialiser runs only on the first render, so the controller keeps the item and
  // account of that moment; showing another title takes a new mount.
  const [controller] = useState(
    () =>
      new DetailsController({
        item,
        account: services.auth().getState().account,
        getTitleInfo: (account, type, id) => services.repository.getTitleInfo(account, type, id),
        library: services.library,
        backend: playerBackend(services.repository),
        reportContent: (account, id, name, type, reason) => reportContent(services.repository, account, id, name, type, reason),
        now: services.now,
      }),
  );
  // Leaving the page disposes the controller, so a load still running cannot publish afterwards.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Both methods are handed over as bare functions, so they must work without being called on the
  // controller, and they must stay the same between renders to avoid subscribing again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  const viewportWidth = useViewportWidth();
  const scale = useScreenScale();
  // A 1920 px viewport leaves 1920 - 128 = 1792 px. The side-by-side layout needs 760 px of
  // content, so it begins at a viewport of 888 px.
  const contentWidth = viewportWidth - 2 * PAGE_PADDING_X;
  const sideBySide = contentWidth >= SIDE_BY_SIDE_MIN_WIDTH;
  // Scale 1 gives 300 px; scale 0.5 would give 150 and is raised to 160, and scale 1.5 would give
  // 450 and is cut to 380.
  const posterWidth = clamp(300 * scale, 160, 380);

  // Carries out a play decision. It awaits the dialog or the push, so the guard around it holds
  // until that promise settles and a second OK cannot open another one.
  const follow = useCallback(
    async (decision: PlayDecision | undefined) => {
      // An undefined decision means nobody is signed in or the controller was disposed while the
      // status was being fetched; both end silently.
      if (!decision || !isMounted()) return;
      if (decision.kind === 'blocked') await showBlockedDialog(dialogs, decision.message);
      else await navigator.push(<PlayerScreen request={decision.request} />);
    },
    [dialogs, navigator, isMounted],
  );

  // The status request and the follow-up run inside one guarded call, so pressing OK again during
  // the request does not ask twice.
  const playFilm = () => singleFlight(async () => follow(await controller.playFilm()));
  // Kept stable between renders because it is passed down to the grid and its tiles.
  const playEpisode = useCallback(
    (episode: Episode) => singleFlight(async () => follow(await controller.playEpisode(episode))),
    // singleFlight keeps its state in a ref; a fresh wrapper each render is the same guard
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, follow],
  );
  // Runs outside the guard. No message appears when nobody was signed in (undefined) or the page
  // is gone; false shows the failure text.
  const sendReport = async (reason: ReportReason) => {
    const ok = await controller.report(reason);
    if (ok === undefined || !isMounted()) return;
    messages.showMessage(ok ? 'تم استلام البلاغ، شكراً لك' : 'تعذّر إرسال البلاغ', REPORT_MESSAGE_MS);
  };
  // The guard covers the dialog only: a report on its way must not swallow OK on play.
  const report = () =>
    singleFlight(async () => {
      const reason = await showReportDialog(dialogs);
      // An undefined reason sends nothing. The report is deliberately not awaited: awaiting it
      // would keep the guard closed, and play would ignore OK until the backend answered.
      if (reason !== undefined && isMounted()) void sendReport(reason);
    });

  const isSeries = controller.isSeries;
  const seasons = controller.seasons(state);
  const shown = controller.shownEpisodes(state);
  // While loading, a series has 0 episodes and yields 'favourite', but that button is not rendered
  // until loading ends, so the early value has no effect.
  const focusTarget = autofocusTarget(isSeries, state.episodes.length);
  // The first tile takes the focus only the first time the tiles appear.
  const tilesShownBefore = useRef(false);
  // The grid is keyed by season and remounts on each season choice, and its focus effect runs on
  // mount. Without this memory, picking a season would pull the focus from the chip to the first
  // tile.
  const focusFirstTile = !state.loading && focusTarget === 'firstEpisode' && !tilesShownBefore.current;
  // Has no dependency list and so runs after each render. Setting the flag here, after the render
  // has read it, lets the first render with tiles still pass true to the grid.
  useEffect(() => {
    if (!state.loading && shown.length > 0) tilesShownBefore.current = true;
  });

  // Only the presence of a stored entry counts, not its position: an entry at 0 seconds still
  // offers to resume.
  const play = playButton(state.progress !== undefined);
  const favourite = favouriteButton(state.favourite);
  const description = controller.description(state);
  const word = kindWord(isSeries);

  // Poster, name, chips and the back button come from the item and show at once; the description,
  // buttons and episodes wait for loading to end. The season strip appears from two seasons on, as
  // a single season leaves nothing to choose.
  return (
    <div className="qv-details" data-testid="details-screen">
      {item.image !== '' ? <img className="qv-details-backdrop" src={item.image} alt="" decoding="async" /> : null}
      <div className="qv-details-shade" />
      <div className="qv-details-scroll">
        <div style={{ padding: `36px ${PAGE_PADDING_X}px 64px` }}>
          <div style={{ marginBottom: 28 }}>
            <TvButton label="رجوع" icon="forward" onPressed={() => navigator.pop()} testId="details-back" />
          </div>
          <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: 40, alignItems: 'flex-start' }}>
            <div
              data-testid="details-poster"
              style={{ width: posterWidth, height: posterWidth * POSTER_ASPECT, flex: 'none', borderRadius: 16, overflow: 'hidden', background: '#262626', boxShadow: '0 12px 40px rgba(0,0,0,0.5)' }}
            >
              {item.image !== '' ? <PosterImage src={item.image} /> : null}
            </div>
            <div style={{ flex: '1 1 auto', minWidth: 0, maxWidth: 1100 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
                <span style={{ background: ACCENT, color: '#fff', fontWeight: 900, fontSize: 18, lineHeight: '26px', width: 26, textAlign: 'center', borderRadius: 6 }}>N</span>
                <span style={{ color: 'var(--qv-text-2)', fontWeight: 700, fontSize: 18 }}>{word}</span>
              </div>
              <h1 data-testid="details-name" style={{ margin: '0 0 16px', fontSize: 46, fontWeight: 900, lineHeight: 1.25, overflowWrap: 'anywhere' }} className="qv-clamp qv-details-name">
                {item.name}
              </h1>
              <div style={{ display: 'flex', gap: 10, marginBottom: 22, flexWrap: 'wrap' }} data-testid="details-chips">
                {item.rating !== '' ? (
                  <span className="qv-chip" data-testid="rating-chip">
                    <Icon name="star" size={18} color="var(--qv-amber)" />
                    <span dir="ltr">{item.rating}</span>
                  </span>
                ) : null}
                <span className="qv-chip">{word}</span>
              </div>
              {state.loading ? (
                <div style={{ padding: '12px 0' }}>
                  <Spinner size={40} stroke={3.5} />
                </div>
              ) : (
                <>
                  <p data-testid="details-description" style={{ margin: '0 0 28px', fontSize: 19, lineHeight: 1.7, color: '#d6d6d6', maxWidth: 960, overflowWrap: 'anywhere' }}>
                    {description !== '' ? description : 'لا يوجد وصف.'}
                  </p>
                  <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
                    {!isSeries ? <TvButton label={play.label} icon={play.icon} primary autofocus onPressed={playFilm} testId="details-play" /> : null}
                    <TvButton
                      label={favourite.label}
                      icon={favourite.icon}
                      autofocus={focusTarget === 'favourite'}
                      onPressed={() => void controller.toggleFavourite()}
                      testId="details-favourite"
                    />
                    <TvButton label="إبلاغ" icon="flag" onPressed={report} testId="details-report" />
                  </div>
                </>
              )}
            </div>
          </div>
          {isSeries && !state.loading ? (
            <section style={{ marginTop: 44 }} data-testid="episodes-section">
              {state.episodes.length === 0 ? (
                <p style={{ color: 'var(--qv-text-2)', fontSize: 18 }}>لا توجد حلقات متاحة.</p>
              ) : (
                <>
                  <h2 style={{ margin: '0 0 16px', fontSize: 26, fontWeight: 800 }}>الحلقات</h2>
                  {seasons.length >= 2 ? <SeasonStrip seasons={seasons} selected={state.selectedSeason} onSelect={(season) => controller.selectSeason(season)} /> : null}
                  <EpisodeGrid
                    key={state.selectedSeason ?? ''}
                    episodes={shown}
                    progress={state.episodeProgress}
                    width={contentWidth}
                    onPlay={playEpisode}
                    focusFirst={focusFirstTile}
                  />
                </>
              )}
            </section>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * A picture that fails to load is removed, leaving the dark box of its parent in place so the
 * layout does not shift.
 */
function PosterImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={src} alt="" decoding="async" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}
