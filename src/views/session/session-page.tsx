/*
 * Lets the operator pick a service location of the company and opens the screen that suits it. The
 * SessionModel holds the locations and the loading flag, and observer redraws the page as they
 * change. A fetch starts on mount and again from the pull-down, the spinner's retry or the "Retry"
 * button, all through the same model method. The page body is one of three: spinner, grid or empty
 * message. Tapping a tile passes the location and company on to the next screen.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import { locationOutline, location as pinIcon, time } from '../../components/icons';
import { IonButton, IonContent, IonIcon } from '../../components/ionic';
import { MyCustomBottomNavBar } from '../../components/my-custom-bottom-nav-bar';
import { useNavigator } from '../../components/navigator';
import { CentredSpinner, PullToRefresh, TopBar } from '../../components/page-parts';
import { useScreens } from '../../components/screens';
import { WindowedGrid } from '../../components/windowed-grid';
import { useTranslate } from '../../components/wording';
import type { Company } from '../../models/company';
import type { LocationRecord } from '../../models/location';
import { locationTile, routeFor } from './session-model';
import { sessionSetup } from './session-setup';

/** One row of location tiles: icon, name over two lines, rate and hours. */
const LOCATION_ROW_HEIGHT = 170;

/**
 * The look is worked out by locationTile, and this component only maps its icon and colour names
 * to an icon and CSS classes. Title and badge arrive as phrases and are worded by tr here, in the
 * operator's language.
 */
function LocationTile(props: { location: LocationRecord; onOpen: () => void }) {
  const tile = locationTile(props.location);
  const tr = useTranslate();
  return (
    <button type="button" className="location-tile app-card" onClick={props.onOpen}>
      <span className={`location-tile-icon location-${tile.color}`}>
        <IonIcon icon={tile.icon === 'clock' ? time : pinIcon} aria-hidden="true" />
      </span>
      <span className="location-tile-name">{tr(tile.title)}</span>
      <span className={`location-tile-badge location-${tile.color}`}>{tr(tile.badge)}</span>
    </button>
  );
}

/** Service location selection for the chosen company. */
export const SessionPage = observer(function SessionPage(props: { company: Company }) {
  const services = useServices();
  const navigator = useNavigator();
  const { CartPage, CheckinCheckoutPage, EventLoader, SyncPage } = useScreens();
  // Built on the first render only, so the fetched locations survive later renders. A new model on
  // each render would start with an empty list and set off the effect below again.
  const [{ model, statusBar }] = useState(() => sessionSetup(services));
  const tr = useTranslate();
  const { company } = props;

  // The model stays the same for the life of the page, so this fetches once per mount. Failures
  // are handled below the model: the controller shows its notice and falls back to its cached
  // copy.
  useEffect(() => {
    void model.fetchLocations();
  }, [model]);

  // The routing rule stays in routeFor and this turns its answer into an element. Both screens
  // take the same location and company, so a location billed "hourly" differs from a "daily" one
  // only in the page it opens.
  const open = (location: LocationRecord) => {
    const screen =
      routeFor(location) === 'CheckinCheckoutPage' ? (
        <CheckinCheckoutPage location={location} company={company} />
      ) : (
        <CartPage location={location} company={company} />
      );
    void navigator.push(screen);
  };

  let body: ReactElement;
  // Loading is checked before the list, so a refresh replaces the grid with the spinner even
  // though the model still holds the earlier locations. The grid returns when the fetch ends, with
  // the old list if nothing new came.
  if (model.loading) {
    body = <CentredSpinner label={tr('Loading locations...')} onRetry={() => void model.fetchLocations()} />;
  } else if (model.locations.length > 0) {
    body = (
      <>
        <PullToRefresh onRefresh={() => model.fetchLocations()} />
        <div className="session-body">
          <div className="session-header-card">
            <div className="session-welcome">{tr('Welcome to')}</div>
            <div className="session-company">{company.name}</div>
            <span className="session-count">
              {tr('{count} locations available', { count: model.locations.length })}
            </span>
          </div>
          <h2 className="session-heading">{tr('Choose a Location')}</h2>
          <p className="session-line">{tr('Select a service location to continue')}</p>
          <WindowedGrid
            className="location-grid"
            items={model.locations}
            columns={2}
            rowHeight={() => LOCATION_ROW_HEIGHT}
            gap={12}
            padding={0}
            itemKey={(location) => `${location.id}-${location.name}`}
            renderItem={(location) => <LocationTile location={location} onOpen={() => open(location)} />}
          />
        </div>
      </>
    );
  } else {
    // Reached when no fetch is running and the list is empty, whether the fetch gave an empty list
    // or nothing at all.
    body = (
      <div className="app-center">
        <IonIcon icon={locationOutline} aria-hidden="true" className="location-off" />
        <div className="app-center-title">{tr('No locations available')}</div>
        <div>{tr('Please try refreshing or contact support')}</div>
        <IonButton onClick={() => void model.fetchLocations()}>{tr('Retry')}</IonButton>
      </div>
    );
  }

  // The top bar and bottom bar stand outside the body, so going back and switching tabs stay
  // possible while locations load. On the bottom bar, index 0 opens the EventLoader and any other
  // index the SyncPage.
  return (
    <>
      <TopBar title={tr('Select Service Location')} back status={statusBar} />
      <IonContent>{body}</IonContent>
      <MyCustomBottomNavBar
        onTap={(index) =>
          void navigator.push(index === 0 ? <EventLoader /> : <SyncPage />, { durationMs: 300 })
        }
      />
    </>
  );
});
