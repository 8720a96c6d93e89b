import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { ReadFailure } from '../utils/ReadFailure';
import { PositionCategoryCard } from './components/PositionCategoryCard';
import { categoryImage, categoryName } from '../cloud/data/models/category';
import { _PositionsCategoryState } from './_PositionsCategoryState';
import { useTexts } from '../i18n';
import './PositionsCategory.css';

/** The "Positions" tab: a searchable grid of the categories, then the "Myths" card. */
export function PositionsCategory(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const t = useTexts();
  const state = useScreenState(() => new _PositionsCategoryState(services, navigator));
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
          onChange={(event) => state._filterCategories(event.target.value)}
        />
      </div>
      <div className="PositionsCategory-content">
        {state.loadFailed ? (
          <div className="PositionsCategory-center">
            <ReadFailure onRetry={() => state.retry()} />
          </div>
        ) : state.isLoading ? (
          <div className="PositionsCategory-center">
            <Spinner />
          </div>
        ) : state.shownCategories.length === 0 ? (
          <div className="PositionsCategory-center">
            <p className="PositionsCategory-empty">{t.noDataFound}</p>
          </div>
        ) : (
          <ul className="PositionsCategory-grid" aria-label={t.categories}>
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
                imageUrl={services.config.mythsCardImage}
                caption={t.myths}
                onTap={() => void state.openMyths()}
              />
            </li>
          </ul>
        )}
      </div>
    </div>
  );
}
