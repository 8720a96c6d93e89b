/*
 * Draws the video player for one position: a bar with its name, a vertical pager and a place for
 * short messages. The screen creates one state object and hands it to every page, and taps,
 * retries, answers and marks all go back to that object. Each page asks it what its video is doing
 * and draws the matching view.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { ownSwipe, PageView } from '../toolkit/PageView';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { VideoWithControls } from '../toolkit/VideoWithControls';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { DownloadButton } from '../utils/DownloadButton';
import { _buildButton } from '../utils/MarkButton';
import { MobileDataHold } from '../utils/MobileDataHold';
import { useVersion } from '../utils/useVersion';
import { VideoLoadFailed } from '../utils/VideoLoadFailed';
import { _VideoPlayerScreenState, type VideoPlayerScreenProps } from './_VideoPlayerScreenState';
import { langOfText } from '../utils/language';
import { useTexts } from '../i18n';
import './VideoPlayerScreen.css';

export type { VideoPlayerScreenProps } from './_VideoPlayerScreenState';

/** One position's video with its title, text and the tried and favourite buttons. */
export function VideoPlayerScreen(props: VideoPlayerScreenProps): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  // The state takes the props, services and navigator when it is built; the pages later read the
  // position's name, text and id from the state and not from these props.
  const state = useScreenState(() => new _VideoPlayerScreenState(props, services, navigator));
  // The message host sits beside the pager and not inside a page, so a message does not move with
  // a swipe.
  return (
    <section className="VideoPlayerScreen" aria-label={props.positionName}>
      <AppBar title={props.positionName} onBack={() => state.goBack()} />
      <div className="VideoPlayerScreen-body" style={{ background: AppColors.getPurpleGradient() }}>
        <PageView
          axis="vertical"
          controller={state._pageController}
          pageCount={_VideoPlayerScreenState.PAGE_COUNT}
          buildPage={(index) => <VideoPage state={state} index={index} />}
        />
      </div>
      <SnackBarHost controller={state.snackBar} />
    </section>
  );
}

/**
 * After loading, the page picks one of five views for the video area: the player, the mobile data
 * question, the "not downloaded" text, a retry, or a plain failure text. The last two share the
 * failed case and differ by whether the page has a video at all, since a retry is of no use
 * without one.
 */
function VideoPage({ state, index }: { state: _VideoPlayerScreenState; index: number }): ReactNode {
  const { dataSaver } = useServices();
  useVersion(dataSaver);
  const t = useTexts();
  const content = state.pageContent(index);
  const player = state.players.get(index);
  // A video reported as ready whose player is not there yet also counts as loading; otherwise it
  // would fall through to the failure view. The spinner replaces the whole page, so title, text
  // and marks appear only once loading has ended one way or the other.
  if (content === 'loading' || (content === 'ready' && !player)) {
    return (
      <div className="VideoPlayerScreen-centre">
        <Spinner color="#fff" label={t.loadingVideo} />
      </div>
    );
  }
  // The download button further down depends only on the video's address, so it also shows when
  // the video is held or has failed.
  const { positionName, bodyText, positionId } = state.props;
  // Without a video the title, the text and the marks stay usable below the message.
  return (
    <div className="VideoPlayerScreen-page" {...ownSwipe('vertical')}>
      {content === 'ready' && player ? (
        <VideoWithControls
          player={player}
          className="VideoPlayerScreen-video"
          label={player.isPlaying ? t.pauseVideo : t.playVideo}
          onTogglePlay={() => state.onVideoTap(index)}
        />
      ) : content === 'held' ? (
        <div className="VideoPlayerScreen-video">
          <MobileDataHold
            ask={dataSaver.shouldAsk}
            onAnswer={(yes) => state.answerMobileData(yes)}
            onPlay={() => state.playHeld(index)}
          />
        </div>
      ) : content === 'notDownloaded' ? (
        <p className="VideoPlayerScreen-video VideoPlayerScreen-error">{t.videoNotDownloaded}</p>
      ) : state.hasVideo(index) ? (
        <div className="VideoPlayerScreen-video">
          <VideoLoadFailed onRetry={() => state.retryVideo(index)} />
        </div>
      ) : (
        <p className="VideoPlayerScreen-video VideoPlayerScreen-error">{t.videoNotLoaded}</p>
      )}
      <div className="VideoPlayerScreen-gap" />
      <h2 className="VideoPlayerScreen-name">{positionName}</h2>
      {state.bothLike && <p className="VideoPlayerScreen-bothLike">{t.youBothLikeThis}</p>}
      {/* A position without any description shows no empty bar. */}
      {bodyText.trim() !== '' && (
        <p className="VideoPlayerScreen-text" lang={langOfText(bodyText)}>
          {bodyText}
        </p>
      )}
      <div className="VideoPlayerScreen-gap" />
      <div className="MarkButton-row">
        {_buildButton(state, 'tried', state.isTried, positionId)}
        {_buildButton(state, 'favorite', state.isFavorite, positionId)}
      </div>
      {state.videoUrl !== null && (
        <DownloadButton url={state.videoUrl} positionId={positionId} title={positionName} />
      )}
      <div className="VideoPlayerScreen-gap" />
    </div>
  );
}
