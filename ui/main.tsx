/*
 * Starts the page: installs the error collectors before anything renders, exposes pageErrors on
 * window, then draws the shell within an error screen, provided the page has a root element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorScreen } from './frame/error-screen';
import { installErrorCollectors, pageErrors } from './frame/page-errors';
import { Shell } from './shell';
import './styles/theme.css';
import './styles/base.css';
import './styles/shell.css';
import './styles/controls.css';

installErrorCollectors();
window.__quenvarErrors = pageErrors;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorScreen>
        <Shell />
      </ErrorScreen>
    </StrictMode>,
  );
}
