/*
 * Draws the current feedback as one centred dark box over the page, or nothing at all while there
 * is none. As a mobx observer the component renders again when observable state it reads changes,
 * so it takes no props. The kind alone picks the role, the padding and the icon; a kind without an
 * icon shows its text only.
 */
import { observer } from 'mobx-react-lite';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Feedback } from './feedback';

/** The host of the overlay and the toasts; pointer-events none, so it masks nothing. */
export const FeedbackHost = observer(function FeedbackHost() {
  // Read once into a local, so that the null check on the next line holds for the rest of the
  // render.
  const c = Feedback.current;
  if (!c) return null;
  return (
    <div
      className="feedback-layer"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      <div
        role={c.kind === 'loading' ? 'progressbar' : 'status'}
        aria-label={c.text}
        data-kind={c.kind}
        style={{
          background: 'rgba(0,0,0,0.78)',
          color: 'white',
          borderRadius: 10,
          padding: c.kind === 'loading' ? '20px 24px' : '10px 16px',
          maxWidth: '80%',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        {c.kind === 'loading' && <CircularProgress size={36} sx={{ color: 'white' }} />}
        {c.kind === 'success' && <CheckCircle sx={{ color: '#7ed957' }} />}
        {c.kind === 'error' && <ErrorIcon sx={{ color: '#ff6b6b' }} />}
        <span className="feedback-text">{c.text}</span>
      </div>
    </div>
  );
});
