/*
 * Shows one of four bodies under a fixed app bar: a failure panel, a spinner, the list of rows or
 * a line saying there are none. Which one appears follows from the flags and rows of a screen
 * state object, which also does the reading, opening and removing. A swipe on a row calls the
 * state with the stored id, and the row disappears because the state stops listing it.
 */
import type { ReactNode } from 'react';
import { playsOffline } from '../utils/downloadLook';
import { PositionElementsCards } from '../utils/PositionElementsCards';
import { useVersion } from '../utils/useVersion';
import { useNavigator } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { Spinner } from '../toolkit/Spinner';
import { SwipeToDismiss } from '../toolkit/SwipeToDismiss';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { positionTitle } from '../cloud/data/models/position';
import { ReadFailure } from '../utils/ReadFailure';
import { _FavoritesScreenState } from './_FavoritesScreenState';
import { useTexts } from '../i18n';
import './FavoritesScreen.css';

function RemoveBackground(): ReactNode {
  return (
    <div className="FavoritesScreen-remove">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"
          fill="#fff"
        />
      </svg>
    </div>
  );
}

/** The "Favorites" tab: the user's favourite positions; a swipe to the start removes one. */
export function FavoritesScreen(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const t = useTexts();
  const state = useScreenState(() => new _FavoritesScreenState(services, navigator));
  // The results of these two calls are unused; they are made so that the view renders again on a
  // change, since playsOffline is worked out for each row during render.
  useVersion(services.downloads);
  useVersion(services.dataSaver);
  // Leaves out rows whose removal is still being written, so a swiped row is gone before the
  // backend answers.
  const items = state.shownItems;
  let body: ReactNode;
  // Tested first because a failed read also ends loading; with no rows held, the view would
  // otherwise claim that there are no favourites.
  if (state.loadFailed) {
    body = (
      <div className="FavoritesScreen-centre">
        <ReadFailure onRetry={() => state.retry()} />
      </div>
    );
  } else if (state.loading) {
    // A retry sets loading again, so the spinner replaces the failure panel until the read ends.
    body = (
      <div className="FavoritesScreen-centre">
        <Spinner color="#fff" label={t.loadingFavorites} />
      </div>
    );
  } else if (items.length > 0) {
    body = (
      <ul className="FavoritesScreen-list">
        {items.map((item) => {
          // The id from the user's record serves both as React key and as argument of the removal.
          // The "id" field inside the position may be absent or name another position, so it can't
          // identify the row.
          const id = item.storedId;
          return (
            <li key={id} className="FavoritesScreen-row">
              <SwipeToDismiss
                onDismissed={() => void state._removeFromFavorites(id)}
                background={<RemoveBackground />}
              >
                <PositionElementsCards
                  title={positionTitle(item.record)}
                  imageUrl={services.config.favoritesRowImage}
                  onTap={() => state.openFavorite(item)}
                  downloaded={playsOffline(services, item.record)}
                />
              </SwipeToDismiss>
            </li>
          );
        })}
      </ul>
    );
  } else {
    // Also reached while the last remaining row is being removed; if that write fails, the row and
    // the list come back.
    body = <p className="FavoritesScreen-centre FavoritesScreen-empty">{t.noFavorites}</p>;
  }
  // The snack bar host sits outside the body, so a message about a failed removal can show
  // whichever body is drawn.
  return (
    <section className="FavoritesScreen" aria-label={t.favoritesTitle}>
      <AppBar title={t.favoritesTitle} />
      <div className="FavoritesScreen-body" style={{ background: AppColors.getPurpleGradient() }}>
        {body}
      </div>
      <SnackBarHost controller={state.snackBar} />
    </section>
  );
}
