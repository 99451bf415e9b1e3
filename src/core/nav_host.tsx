import { observer } from 'mobx-react-lite';
import { Nav, type NavEntry } from './nav';
import { FeedbackHost } from './feedback_view';
import './nav_host.css';

function Page({ entry, covered }: { entry: NavEntry; covered: boolean }) {
  return (
    <div
      className={`nav-page nav-t-${entry.options.transition ?? 'native'}`}
      data-entry={entry.id}
      aria-hidden={covered || undefined}
      style={{ visibility: covered ? 'hidden' : 'visible' }}
    >
      {entry.view()}
    </div>
  );
}

function Overlay({ entry }: { entry: NavEntry }) {
  const onScrim = () => {
    if (entry.options.dismissible !== false) Nav.close(entry.id);
  };
  if (entry.kind === 'sheet') {
    return (
      <div className="nav-overlay" data-entry={entry.id}>
        <div className="nav-scrim" onClick={onScrim} />
        <div
          className={`nav-sheet${entry.options.fullHeight ? ' nav-sheet-full' : ''}`}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.name}
        >
          {entry.view()}
        </div>
      </div>
    );
  }
  return (
    <div className="nav-overlay nav-overlay-center" data-entry={entry.id}>
      <div className="nav-scrim" onClick={onScrim} />
      <div className="nav-dialog" role="dialog" aria-modal="true" aria-label={entry.options.name}>
        {entry.view()}
      </div>
    </div>
  );
}

/** Draws the route stack once at the root: pages full screen, sheets and dialogs above. */
export const NavHost = observer(function NavHost() {
  const entries = Nav.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <div className="nav-host">
      {entries.map((e, i) =>
        e.kind === 'page' ? <Page key={e.id} entry={e} covered={i < lastPage} /> : <Overlay key={e.id} entry={e} />,
      )}
      <FeedbackHost />
    </div>
  );
});
