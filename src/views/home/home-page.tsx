/*
 * Draws the home screen and ties its model to the life of the page. The model is built on the
 * first draw, started by an effect and disposed when the page goes away. The search field and the
 * tab bar only call the model, and the draw reads back its shown events, loading flag and selected
 * tab. A tab tap passes through the scroll hook first, so the old position is noted before the
 * model switches.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../components/app-context';
import { EventButton } from '../../components/event-button';
import { HomeTabBar } from '../../components/home-tab-bar';
import { IonContent, IonToolbar } from '../../components/ionic';
import { useNavigator } from '../../components/navigator';
import { CentredSpinner, TopBar } from '../../components/page-parts';
import { useScreenSize } from '../../components/screen-size';
import { useScreens } from '../../components/screens';
import { SearchField } from '../../components/search-field';
import { WindowedGrid } from '../../components/windowed-grid';
import { useTranslate } from '../../components/wording';
import type { Turns } from '../../platform/ports';
import { eventGridColumns } from './home-model';
import { homeSetup } from './home-setup';
import { useScrollPerTab } from './tab-scroll';

/** The home screen: the event grid and the Staff, Reports and Profile tabs. */
export const HomePage = observer(function HomePage() {
  // The services of the first draw: a locale change must not restart the screen's loading.
  const [services] = useState(useServices());
  const navigator = useNavigator();
  const { CompanySessionPage, OrderListPage, ProfileScreen, StaffPage } = useScreens();
  const size = useScreenSize();
  // The initialiser runs on the first draw only, so later draws keep the same model; building it
  // in the body would lose the loaded events and the search text at every redraw.
  const [{ model, statusBar }] = useState(() => homeSetup(services));
  const tr = useTranslate();

  // Neither dependency changes after the first draw, as both come from state that is never set
  // again, so the model is started on mount and disposed on unmount.
  useEffect(() => {
    model.start();
    // The update check waits for the first frame so the grid is never held up by it.
    const handle = services.platform.timers.setTimeout(() => model._checkForUpdate(), 0);
    // Leaving before the timer fires must cancel it, or the update check would run on a model that
    // is already disposed.
    return () => {
      services.platform.timers.clearTimeout(handle);
      model.dispose();
    };
  }, [model, services]);

  const content = useRef<HTMLIonContentElement>(null);
  const selectTab = useScrollPerTab(
    content,
    model.selectedTab,
    useCallback((index: number) => model.selectTab(index), [model]),
  );

  const tabsBuilt = useBuiltAfterFirstFrame(!model.loading, services.platform.turns);
  // The hidden tabs are built one frame after the shown one, so they never hold up its first draw.
  const built = (index: number) => tabsBuilt || model.selectedTab === index;
  // The column count takes the number of shown events as well as the width, so a search that
  // narrows the list can also change the layout.
  const columns = eventGridColumns(model.shownEvents.length, size.width);
  // Tabs that are not selected stay mounted under `hidden`, so their state survives a switch. With
  // tab 2 selected, 0, 1 and 3 are hidden.
  const tab = (index: number, content: ReactNode) => (
    <div className="home-tab-content" hidden={model.selectedTab !== index} data-tab={index}>
      {content}
    </div>
  );

  return (
    <>
      <TopBar title={tr('Quendo')} status={statusBar}>
        {model.selectedTab === 0 && (
          <IonToolbar className="search-toolbar">
            <SearchField
              label={tr('Search events')}
              placeholder={tr('Search ...')}
              value={model.searchText}
              onInput={(text) => model.filterEvents(text)}
            />
          </IonToolbar>
        )}
      </TopBar>
      <IonContent
        ref={content}
        className="home-content"
        data-update-checked={model.updateChecked ? 'yes' : 'no'}
      >
        {model.loading ? (
          <CentredSpinner />
        ) : (
          <>
            {tab(
              0,
              <WindowedGrid
                className="event-grid"
                items={model.shownEvents}
                columns={columns}
                rowHeight={(tileWidth) => tileWidth}
                gap={12}
                padding={12}
                itemKey={(event) => String(event.id)}
                renderItem={(event) => (
                  <EventButton event={event} onOpen={() => void navigator.push(<CompanySessionPage />)} />
                )}
              />,
            )}
            {tab(1, built(1) && <StaffPage />)}
            {tab(2, built(2) && <OrderListPage embedded active={model.selectedTab === 2} />)}
            {tab(3, built(3) && <ProfileScreen />)}
          </>
        )}
      </IonContent>
      <HomeTabBar selected={model.selectedTab} onSelect={selectTab} />
    </>
  );
});

/** True from the frame after `shown` turned true, false again whenever it is false. */
function useBuiltAfterFirstFrame(shown: boolean, turns: Turns): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    // When loading starts again the flag falls back, and the hidden tabs wait for another paint.
    if (!shown) {
      setBuilt(false);
      return;
    }
    // The paint promise cannot be cancelled. If `shown` turns false before it resolves, the
    // cleanup clears `live` and the late answer no longer sets `built` to true.
    let live = true;
    void turns.afterNextPaint().then(() => {
      if (live) setBuilt(true);
    });
    return () => {
      live = false;
    };
  }, [shown, turns]);
  return built;
}
