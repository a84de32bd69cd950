/*
 * Mounts the console into the `root` element, with an API client whose prefix loses trailing
 * slashes and falls back to `/api` when empty.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApi } from './console_api';
import { ConsoleApp } from './console_app';
import './console.css';

const prefix =
  (import.meta.env.VITE_API_PREFIX as string | undefined)?.replace(/\/+$/, '') || '/api';
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ConsoleApp api={new ConsoleApi(prefix)} />
    </StrictMode>,
  );
}
