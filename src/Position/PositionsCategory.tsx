/*
 * Draws the tab's search field over one scrolling view that holds the category grid and, while a
 * search runs, the positions found. All data and actions live in one _PositionsCategoryState,
 * which the components below receive as a prop and read during render; none of them keeps state of
 * its own. Typing goes to that state, and the grid, the found list and their loading, failure and
 * empty notices follow from what it then holds. Loading of categories and search of positions are
 * tracked apart, so each half has its own spinner and its own retry.
 */
import { useCallback, useId, useLayoutEffect, type ReactNode } from 'react';
import { useTexts, type Messages } from '../i18n';
import { useNavigator } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { positionTitle } from '../cloud/data/models/position';
import { PositionElementsCards } from '../utils/PositionElementsCards';
import { ReadFailure } from '../utils/ReadFailure';
import { PositionCategoryCard } from './components/PositionCategoryCard';
import { categoryImage, shownCategoryName } from '../cloud/data/models/category';
import { _PositionsCategoryState } from './_PositionsCategoryState';
import './PositionsCategory.css';

/** The "Positions" tab: a searchable grid of the categories, then the "Myths" card. */
export function PositionsCategory(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new _PositionsCategoryState(services, navigator));
  const t = useTexts();
  // The field is controlled: its text is state.searchText, so _filterCategories has to store what
  // was typed or React puts the old text back. Focus calls prepareSearch before the first letter
  // is typed.
  return (
    <div className="PositionsCategory" style={{ background: AppColors.getPurpleGradient() }}>
      <AppBar title={t.appName} titleFont="Gilroy-Bold" />
      <div className="PositionsCategory-search">
        <svg className="PositionsCategory-searchIcon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
        </svg>
        <input
          className="PositionsCategory-searchField"
          type="text"
          placeholder={t.searchPositions}
          aria-label={t.searchPositions}
          autoComplete="off"
          value={state.searchText}
          onFocus={() => state.prepareSearch()}
          onChange={(event) => state._filterCategories(event.target.value)}
        />
      </div>
      <div className="PositionsCategory-content">
        <PositionsCategoryBody state={state} mythsImage={services.config.mythsCardImage} t={t} />
      </div>
    </div>
  );
}

/**
 * Shared by the scrolling body and the category grid; the found list takes the same state and
 * texts but needs no myths image.
 */
interface BodyProps {
  state: _PositionsCategoryState;
  mythsImage: string;
  /** The interface's texts. */
  t: Messages;
}

/**
 * The categories, and under them the found positions while words are typed: one scrolling view,
 * whose grid stays in place (and is not drawn anew) when a search starts or ends.
 */
function PositionsCategoryBody({ state, mythsImage, t }: BodyProps): ReactNode {
  // The callback must keep its identity between renders. React answers a new ref callback by
  // calling the old one with null and the new one with the element, which would detach and attach
  // the scroll view on every keystroke.
  const { scrollController } = state;
  const attachScroll = useCallback(
    (view: HTMLDivElement | null) => scrollController.attach(view),
    [scrollController],
  );
  // Counts as 0 outside a search, so leaving a search with 10 rows shown and starting another that
  // shows 10 goes 10, 0, 10 and the layout effect runs again for the new rows.
  const shown = state.isSearching ? state.shownFoundPositions.length : 0;
  // After each batch is laid out: results that do not fill the view draw the next batch.
  useLayoutEffect(() => scrollController.layoutChanged(), [scrollController, shown]);
  // Categories keeps the same place among the children whether or not a search runs, so React
  // updates it instead of mounting it again; only the found section comes and goes.
  return (
    <div className="PositionsCategory-scroll" ref={attachScroll}>
      <Categories state={state} mythsImage={mythsImage} t={t} />
      {state.isSearching && <FoundPositions state={state} t={t} />}
    </div>
  );
}

/** The matching categories and the "Myths" card, or what stands in for them. */
function Categories({ state, mythsImage, t }: BodyProps): ReactNode {
  // Alone, what stands in for the grid is centred in the tab; above found positions, a line.
  const centre = state.isSearching ? 'PositionsCategory-line' : 'PositionsCategory-center';
  // The order of the checks matters: a failed read wins over loading, and both come before the
  // empty check, since an empty list means "no data" only once a read has succeeded.
  if (state.loadFailed) {
    return (
      <div className={centre}>
        <ReadFailure onRetry={() => state.retry()} />
      </div>
    );
  }
  if (state.isLoading) {
    return (
      <div className={centre}>
        <Spinner label={t.loading} />
      </div>
    );
  }
  // This early return also leaves out the "Myths" card, so a search that matches no category shows
  // the notice alone in this part.
  if (state.shownCategories.length === 0) {
    return (
      <div className={centre}>
        <p className="PositionsCategory-empty">{t.noDataFound}</p>
      </div>
    );
  }
  // The myths card is a fixed last cell outside the mapped categories, so it follows however many
  // of them the filter leaves.
  return (
    <ul className="PositionsCategory-grid" aria-label={t.categories}>
      {state.shownCategories.map((category, index) => (
        <li key={index} className="PositionsCategory-cell">
          <PositionCategoryCard
            imageUrl={categoryImage(category)}
            caption={shownCategoryName(category)}
            onTap={() => void state.openCategory(category)}
          />
        </li>
      ))}
      <li className="PositionsCategory-cell">
        <PositionCategoryCard
          imageUrl={mythsImage}
          caption={t.myths}
          onTap={() => void state.openMyths()}
        />
      </li>
    </ul>
  );
}

/** While words are typed: the positions that hold them, a batch at a time. */
function FoundPositions({ state, t }: { state: _PositionsCategoryState; t: Messages }): ReactNode {
  // Only the rows revealed so far, not the full result; the count of this same list drives the
  // layout effect in the body.
  const shown = state.shownFoundPositions;
  const titleId = useId();
  // Failure is tested first, then every value other than 'ready' shows the spinner. The "none
  // found" text can therefore appear only after a search has finished, not while one is still to
  // start or under way.
  return (
    <section className="PositionsCategory-found" aria-labelledby={titleId}>
      <h2 id={titleId} className="PositionsCategory-foundTitle">
        {t.positionsList}
      </h2>
      {state.positionSearch === 'failed' ? (
        <ReadFailure onRetry={() => state.retrySearch()} />
      ) : state.positionSearch !== 'ready' ? (
        <div className="PositionsCategory-line">
          <Spinner color="#fff" label={t.loadingPositions} />
        </div>
      ) : shown.length === 0 ? (
        <p className="PositionsCategory-empty PositionsCategory-foundEmpty" role="status">
          {t.noPositionsFound}
        </p>
      ) : (
        <ul className="PositionsCategory-foundList" aria-labelledby={titleId}>
          {shown.map((entry, index) => (
            <li key={index} className="PositionsCategory-foundItem">
              <PositionElementsCards
                title={positionTitle(entry.record)}
                imageUrl={state.foundImage(entry)}
                onTap={() => state.openFoundPosition(entry.record)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
