/*
 * Draws one category's positions as a scrolling list of cards, with a title bar that can offer to
 * download them all. The rows and the loading and failure flags come from one
 * _PositionsElementsState, and taps, retries and downloads go back to it. Its scroll controller is
 * tied to the list element here and told after each change in the number of rows, which is how
 * further pages get asked for.
 */
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar, AppBarIconButton } from '../utils/AppBar';
import { useVersion } from '../utils/useVersion';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { positionTitle } from '../cloud/data/models/position';
import { playsOffline } from '../utils/downloadLook';
import { PositionElementsCards } from '../utils/PositionElementsCards';
import { ReadFailure } from '../utils/ReadFailure';
import { _PositionsElementsState, type PositionsElementsProps } from './_PositionsElementsState';
import { fill, useTexts } from '../i18n';
import './PositionsElements.css';

export type { PositionsElementsProps } from './_PositionsElementsState';

/** The positions of one category, ten at a time, more at the end of the list. */
export function PositionsElements(props: PositionsElementsProps): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const t = useTexts();
  const state = useScreenState(() => new _PositionsElementsState(props, services, navigator));
  const { scrollController } = state;
  // The list element exists only in the last branch below, so the controller gets null whenever a
  // spinner, failure or empty notice replaces it. A stable callback keeps it from being detached
  // and attached again on each render.
  const attachList = useCallback(
    (list: HTMLUListElement | null) => scrollController.attach(list),
    [scrollController],
  );
  // Whether a card is marked as downloaded is worked out by playsOffline during render and stored
  // nowhere, so the marks are only as fresh as the last render. These two calls tie the screen to
  // the services behind them.
  useVersion(services.downloads);
  useVersion(services.dataSaver);
  // React attaches the list's ref before it runs this component's layout effects, so the
  // controller already holds the element when layoutChanged is called; without an element that
  // call does nothing.
  const shownCount = state.shownPositions.length;
  // After each page is laid out: a list that does not fill the view asks for the next one.
  useLayoutEffect(() => scrollController.layoutChanged(), [scrollController, shownCount]);
  // The download button needs both a finished first load and at least one row. In the body,
  // loading wins over failure and failure over empty. The last list item stays in place even when
  // idle, hidden from assistive technology, and holds the spinner only while a further page loads.
  return (
    <section className="PositionsElements" style={{ background: AppColors.getPurpleGradient() }}>
      <AppBar
        title={fill(t.positionsOfCategory, { category: props.title })}
        onBack={() => navigator.pop()}
        actions={
          !state.isLoading && shownCount > 0 ? (
            <AppBarIconButton label={t.downloadAll} onClick={() => void state.downloadAll()}>
              <path d="M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z" />
            </AppBarIconButton>
          ) : undefined
        }
      />
      <div className="PositionsElements-body">
        {state.isLoading ? (
          <div className="PositionsElements-center">
            <Spinner color="#fff" />
          </div>
        ) : state.loadFailed ? (
          <div className="PositionsElements-center">
            <ReadFailure onRetry={() => state.retry()} />
          </div>
        ) : state.shownPositions.length === 0 ? (
          <div className="PositionsElements-center">
            <p className="PositionsElements-empty">{t.noData}</p>
          </div>
        ) : (
          <ul className="PositionsElements-list" aria-label={t.positionsList} ref={attachList}>
            {state.shownPositions.map((record, index) => (
              <li key={index} className="PositionsElements-item">
                <PositionElementsCards
                  title={positionTitle(record)}
                  imageUrl={props.categoryImage}
                  onTap={() => state.openPosition(record)}
                  downloaded={playsOffline(services, record)}
                />
              </li>
            ))}
            <li className="PositionsElements-more" aria-hidden={!state.isLoadingMore}>
              {state.isLoadingMore && <Spinner color="#fff" label={t.loadingMore} />}
            </li>
          </ul>
        )}
      </div>
    </section>
  );
}
