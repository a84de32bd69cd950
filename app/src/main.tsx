/*
 * Starts the app in the browser: error handlers are installed before React renders into #root, and
 * a missing container or an error thrown during start is logged to the console.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/error_views';
import { installErrorHandlers } from './app/error_handlers';
import { KelvaraApp } from './app/kelvara_app';

function main(): void {
  installErrorHandlers();
  const container = document.getElementById('root');
  if (!container) {
    console.error('[app][start] missing #root');
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <AppShell home={<KelvaraApp />} />
    </StrictMode>,
  );
}

try {
  main();
} catch (error) {
  console.error('[app][start-failed]', error);
}
