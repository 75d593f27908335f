/*
 * Draws the company selection screen from an observable model: fetching on mount, pulling to
 * refresh and typing in the search field all go through the model, and the observer wrapper
 * redraws the page when the fields it read change. The body is a spinner, a grid of tiles or an
 * empty notice, chosen in that order. Tapping a tile passes its company to the session page.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import { briefcaseOutline, business } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonToolbar } from '../../components/ionic';
import { MyCustomBottomNavBar } from '../../components/my-custom-bottom-nav-bar';
import { useNavigator } from '../../components/navigator';
import { CentredSpinner, PullToRefresh, TopBar } from '../../components/page-parts';
import { useScreenSize } from '../../components/screen-size';
import { useScreens } from '../../components/screens';
import { SearchField } from '../../components/search-field';
import { WindowedGrid } from '../../components/windowed-grid';
import { useTranslate } from '../../components/wording';

/** One company row: the tile's name and bank lines with room for a wrapped name. */
const COMPANY_ROW_HEIGHT = 88;

import { companyGridColumns, FADE_IN_MS, tileFadeInterval } from './company-session-model';
import { companySessionSetup } from './company-session-setup';

function fadeStyle(index: number): CSSProperties {
  // The fractions become CSS times. Tile 4 runs from 0.2 to 0.5 of 800 ms, so it waits 160 ms and
  // fades for 240 ms. From tile 18 on, the limits give a wait of 720 ms and a fade of about 80 ms,
  // so a long list does not stretch the animation.
  const { start, end } = tileFadeInterval(index);
  return { animationDelay: `${start * FADE_IN_MS}ms`, animationDuration: `${(end - start) * FADE_IN_MS}ms` };
}

/** Operator company selection: search, grid, cache fallback and the bottom bar. */
export const CompanySessionPage = observer(function CompanySessionPage() {
  const services = useServices();
  const navigator = useNavigator();
  const { EventLoader, OrderListPage, SessionPage } = useScreens();
  const size = useScreenSize();
  // The initialiser runs once per mount, which keeps one model across redraws. Building it in the
  // render body would lose the search text and list, and would make the effect below fetch again
  // after each redraw.
  const [{ model, statusBar }] = useState(() => companySessionSetup(services));
  const tr = useTranslate();

  useEffect(() => {
    void model.fetchCompanies();
  }, [model]);

  // A 1280 by 800 screen gets 4 columns, 1024 by 768 gets 3, and 400 by 800 gets 1.
  const columns = companyGridColumns(size.width, size.height);
  let body: ReactElement;
  if (model.loading) {
    body = <CentredSpinner label={tr('Loading companies...')} onRetry={() => void model.fetchCompanies()} />;
  } else if (model.shownCompanies.length > 0) {
    // A newly stored list raises fadeRun, and the changed key makes React mount a new grid, which
    // restarts the tile animations. Searching leaves fadeRun alone, so typing filters within the
    // same grid.
    body = (
      <WindowedGrid
        key={model.fadeRun}
        className="company-grid"
        items={model.shownCompanies}
        columns={columns}
        rowHeight={() => COMPANY_ROW_HEIGHT}
        gap={12}
        padding={12}
        itemKey={(company) => `${company.id ?? 'x'}-${company.name}`}
        renderItem={(company, index) => (
          <button
            type="button"
            className="company-tile app-card fade-in-tile"
            style={fadeStyle(index)}
            title={company.name}
            onClick={() => void navigator.push(<SessionPage company={company} />, { durationMs: 400 })}
          >
            <IonIcon icon={business} className="company-tile-icon" aria-hidden="true" />
            <span className="company-tile-name">{company.name}</span>
            <span className="company-tile-bank">{company.bankName}</span>
          </button>
        )}
      />
    );
  } else {
    // A search without matches also ends here. Refresh then brings back the whole list, since
    // storing a fetched list does not apply the search text.
    body = (
      <div className="app-center">
        <IonIcon icon={briefcaseOutline} aria-hidden="true" />
        <div className="app-center-title">{tr('No companies found')}</div>
        <IonButton onClick={() => void model.fetchCompanies()}>{tr('Refresh')}</IonButton>
      </div>
    );
  }

  // The search field sits outside the switched body, so it stays mounted while a load swaps the
  // grid for the spinner.
  return (
    <>
      <TopBar title={tr('Select Companies')} back status={statusBar}>
        <IonToolbar className="search-toolbar">
          <SearchField
            label={tr('Search Companies')}
            placeholder={tr('Search Companies')}
            value={model.searchText}
            showClearButton="always"
            onInput={(text) => model.search(text)}
          />
        </IonToolbar>
      </TopBar>
      <IonContent>
        <PullToRefresh onRefresh={() => model.fetchCompanies()} />
        {body}
      </IonContent>
      <MyCustomBottomNavBar
        onTap={(index) =>
          void navigator.push(index === 0 ? <EventLoader /> : <OrderListPage />, { durationMs: 300 })
        }
      />
    </>
  );
});
