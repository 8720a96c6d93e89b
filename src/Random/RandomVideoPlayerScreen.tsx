/*
 * Renders a vertical pager of videos from a state object that holds the list, the players and the
 * current page. The screen first picks between spinner, read failure, feed and empty text for the
 * whole list; each page then makes a similar choice for its own video. Taps, retries, refreshes
 * and scroll offsets go back to the state, whose changes lead to the next render.
 */
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { ownSwipe, PageView } from '../toolkit/PageView';
import { PullToRefresh } from '../toolkit/PullToRefresh';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { VideoWithControls } from '../toolkit/VideoWithControls';
import { AppBar, AppBarIconButton } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { _buildButton } from '../utils/MarkButton';
import { MobileDataHold } from '../utils/MobileDataHold';
import { useVersion } from '../utils/useVersion';
import { ReadFailure } from '../utils/ReadFailure';
import { VideoLoadFailed } from '../utils/VideoLoadFailed';
import { positionId, positionTitle } from '../cloud/data/models/position';
import { _RandomVideoPlayerScreenState } from './_RandomVideoPlayerScreenState';
import { langOfText } from '../utils/language';
import { useTexts } from '../i18n';
import './RandomVideoPlayerScreen.css';

/** The "Random" tab: a vertical feed of position videos drawn at random. */
export function RandomVideoPlayerScreen(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const t = useTexts();
  // The constructor call is wrapped in a function, so a repeated render does not by itself build a
  // second state; the hook decides when to call it.
  const state = useScreenState(() => new _RandomVideoPlayerScreenState(services, navigator));
  let body: ReactNode;
  // The order of these branches matters: loading wins over an earlier failure, and a failure wins
  // over the list, so a failed read is not presented as an empty catalogue.
  if (state.loading) {
    body = (
      <div className="RandomVideoPlayerScreen-centre">
        <Spinner color="#fff" label={t.loadingVideos} />
      </div>
    );
  } else if (state.loadFailed) {
    body = (
      <div className="RandomVideoPlayerScreen-centre">
        <ReadFailure onRetry={() => void state.retry()} />
      </div>
    );
  } else if (state.shownList.length > 0) {
    // A new page builder on each render of the screen (once per change of its state) makes the
    // pages follow the state; the pager's own renders while it moves keep it, and skip them.
    body = (
      <PageView
        axis="vertical"
        controller={state._pageController}
        pageCount={state.shownList.length}
        buildPage={(index) => <FeedPage state={state} index={index} />}
      />
    );
  } else {
    body = <p className="RandomVideoPlayerScreen-centre">{t.noVideos}</p>;
  }
  // The app bar and the snack bar host stay outside the switched body, so the refresh button
  // remains available while the list is loading, failed or empty.
  return (
    <section className="RandomVideoPlayerScreen" aria-label={t.allPositions}>
      <AppBar
        title={t.allPositions}
        actions={
          <AppBarIconButton label={t.refresh} onClick={() => void state.refreshContent()}>
            <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
          </AppBarIconButton>
        }
      />
      <div
        className="RandomVideoPlayerScreen-body"
        style={{ background: AppColors.getPurpleGradient() }}
      >
        {body}
      </div>
      <SnackBarHost controller={state.snackBar} />
    </section>
  );
}

/**
 * Shows one page of the feed. The early returns cover a failed, held or loading video; past them
 * both the player and the entry are known to exist.
 */
function FeedPage({
  state,
  index,
}: {
  state: _RandomVideoPlayerScreenState;
  /**
   * Zero-based place in shownList, and also the key of this page's player in the players map.
   */
  index: number;
}): ReactNode {
  // All hooks run before the first early return, because React needs the same hook order on every
  // render while a page moves from loading to ready. This ref gives PullToRefresh the element that
  // scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  const { dataSaver } = useServices();
  useVersion(dataSaver);
  const t = useTexts();
  const entry = state.shownList[index];
  const player = state.players.get(index);
  const content = state.pageContent(index);
  // Failed and held are tested before the missing-player check below; otherwise such a page
  // without a player would show an endless spinner and offer no button to go on.
  if (content === 'failed') {
    return (
      <div className="RandomVideoPlayerScreen-centre">
        <VideoLoadFailed onRetry={() => state.retryVideo(index)} />
      </div>
    );
  }
  if (content === 'held') {
    // The answer is passed on without a page index, whereas the play action names this page.
    return (
      <div className="RandomVideoPlayerScreen-centre">
        <MobileDataHold
          ask={dataSaver.shouldAsk}
          onAnswer={(yes) => state.answerMobileData(yes)}
          onPlay={() => state.playHeld(index)}
        />
      </div>
    );
  }
  // The content kind alone is not enough: a page whose player or entry is absent is also treated
  // as loading, which lets the code below use both without further checks.
  if (content === 'loading' || !player || !entry) {
    return (
      <div className="RandomVideoPlayerScreen-centre">
        <Spinner color="#fff" label={t.loadingVideo} />
      </div>
    );
  }
  const id = positionId(entry);
  // With page 3 current and its text expanded, page 4 still renders collapsed text while it slides
  // in.
  const current = index === state.currentPage;
  // The flags and the text state belong to the current page; a neighbour sliding in shows
  // the flags until it becomes current.
  const expanded = current && state.textExpanded;
  return (
    <PullToRefresh onRefresh={() => state.refreshContent()} scrollRef={scroller} strokeWidth={2.5}>
      <div
        ref={scroller}
        className="RandomVideoPlayerScreen-scroll"
        {...ownSwipe('vertical')}
        onScroll={(e) => {
          // The listener receives no page index, so offsets from a neighbouring page would be
          // taken for those of the current one.
          if (!current) return;
          const el = e.currentTarget;
          // The largest offset the element can reach: content 1200 high in a view of 800 gives
          // 400. An offset of 399.5 is then reported as 400, while 398.5 is passed on unchanged.
          // Content that fits its view gives 0.
          const max = el.scrollHeight - el.clientHeight;
          // Device pixels make the offset fractional; within a pixel of the end is the end.
          state._scrollListener(Math.abs(max - el.scrollTop) < 1 ? max : el.scrollTop, max);
        }}
      >
        <div className="RandomVideoPlayerScreen-content">
          <VideoWithControls
            player={player}
            className="RandomVideoPlayerScreen-video"
            label={player.isPlaying ? t.pauseVideo : t.playVideo}
            onTogglePlay={() => state.onVideoTap(index)}
          />
          <div className="RandomVideoPlayerScreen-gap" />
          <h2 className="RandomVideoPlayerScreen-name">{positionTitle(entry)}</h2>
          <div className="RandomVideoPlayerScreen-gap" />
          <div className="RandomVideoPlayerScreen-textBlock">
            <p
              lang={langOfText(state.pageText(index))}
              className={
                expanded
                  ? 'RandomVideoPlayerScreen-text'
                  : 'RandomVideoPlayerScreen-text RandomVideoPlayerScreen-text-collapsed'
              }
            >
              {state.pageText(index)}
            </p>
            <button
              type="button"
              className="RandomVideoPlayerScreen-more touch-target"
              aria-expanded={expanded}
              onClick={() => state.toggleTextExpanded()}
            >
              {expanded ? t.readLess : t.readMore}
            </button>
          </div>
          <div className="RandomVideoPlayerScreen-gap" />
          <div className="MarkButton-row">
            {_buildButton(state, 'tried', state.isTried, id)}
            {_buildButton(state, 'favorite', state.isFavorite, id)}
          </div>
          <div className="RandomVideoPlayerScreen-gap" />
        </div>
      </div>
    </PullToRefresh>
  );
}
