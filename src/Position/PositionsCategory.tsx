import { useId, useLayoutEffect, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { positionTitle } from '../utils/positionRecord';
import { PositionElementsCards } from '../utils/PositionElementsCards';
import { ReadFailure } from '../utils/ReadFailure';
import { PositionCategoryCard } from './components/PositionCategoryCard';
import { _PositionsCategoryState, categoryImage, categoryName } from './PositionsCategoryState';
import './PositionsCategory.css';

/** The "Positions" tab: a searchable grid of the categories, then the "Myths" card. */
export function PositionsCategory(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new _PositionsCategoryState(services, navigator));
  return (
    <div className="PositionsCategory" style={{ background: AppColors.getPurpleGradient() }}>
      <AppBar title="Vantora" titleFont="Gilroy-Bold" />
      <div className="PositionsCategory-search">
        <svg className="PositionsCategory-searchIcon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
        </svg>
        <input
          className="PositionsCategory-searchField"
          type="text"
          placeholder="Search Positions"
          aria-label="Search Positions"
          autoComplete="off"
          value={state.searchText}
          onFocus={() => state.prepareSearch()}
          onChange={(event) => state._filterCategories(event.target.value)}
        />
      </div>
      <div className="PositionsCategory-content">
        {state.isSearching ? (
          <SearchResults state={state} />
        ) : (
          <Categories state={state} mythsImage={services.config.mythsCardImage} scrolls />
        )}
      </div>
    </div>
  );
}

interface CategoriesProps {
  state: _PositionsCategoryState;
  mythsImage: string;
  /** The grid is the tab's scrolling view; under a search the results view scrolls instead. */
  scrolls: boolean;
}

/** The matching categories and the "Myths" card, or what stands in for them. */
function Categories({ state, mythsImage, scrolls }: CategoriesProps): ReactNode {
  const centre = scrolls ? 'PositionsCategory-center' : 'PositionsCategory-line';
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
        <Spinner />
      </div>
    );
  }
  if (state.shownCategories.length === 0) {
    return (
      <div className={centre}>
        <p className="PositionsCategory-empty">No data found</p>
      </div>
    );
  }
  return (
    <ul
      className={
        scrolls
          ? 'PositionsCategory-grid'
          : 'PositionsCategory-grid PositionsCategory-grid-inResults'
      }
      aria-label="Categories"
    >
      {state.shownCategories.map((category, index) => (
        <li key={index} className="PositionsCategory-cell">
          <PositionCategoryCard
            imageUrl={categoryImage(category)}
            caption={categoryName(category)}
            onTap={() => void state.openCategory(category)}
          />
        </li>
      ))}
      <li className="PositionsCategory-cell">
        <PositionCategoryCard
          imageUrl={mythsImage}
          caption="Myths"
          onTap={() => void state.openMyths()}
        />
      </li>
    </ul>
  );
}

/** While words are typed: the matching categories, then the positions that hold the words. */
function SearchResults({ state }: { state: _PositionsCategoryState }): ReactNode {
  const services = useServices();
  const shown = state.shownFoundPositions;
  const titleId = useId();
  // After each batch is laid out: results that do not fill the view draw the next batch.
  useLayoutEffect(() => state.resultsScroll.layoutChanged(), [state, shown]);
  return (
    <div className="PositionsCategory-results" ref={state.resultsScroll.attach}>
      <Categories state={state} mythsImage={services.config.mythsCardImage} scrolls={false} />
      <section className="PositionsCategory-found" aria-labelledby={titleId}>
        <h2 id={titleId} className="PositionsCategory-foundTitle">
          Positions
        </h2>
        {state.positionSearch === 'failed' ? (
          <ReadFailure onRetry={() => state.retrySearch()} />
        ) : state.positionSearch !== 'ready' ? (
          <div className="PositionsCategory-line">
            <Spinner color="#fff" label="Loading positions" />
          </div>
        ) : shown.length === 0 ? (
          <p className="PositionsCategory-empty PositionsCategory-line" role="status">
            No positions found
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
    </div>
  );
}
