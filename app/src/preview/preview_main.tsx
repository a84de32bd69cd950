/** Entry of the view preview page: `preview.html?preview=<name>`; without a name, an index. */
import { createRoot } from 'react-dom/client';
import '../ui/theme.css';
import './preview.css';
import { previewPages } from './preview_pages';
import { samplePicture } from './sample_pictures';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // The page map is built from the picture bytes, so both drawings must be finished before
  // anything renders; they are made side by side.
  const [target, distractor] = await Promise.all([samplePicture('apple'), samplePicture('house')]);
  const pages = previewPages({ target, distractor });
  // Without the parameter the name is '', which is no key of the map, so the index is rendered.
  const name = new URLSearchParams(location.search).get('preview') ?? '';
  const page = pages[name];
  createRoot(container).render(
    page ? (
      page()
    ) : (
      <main style={{ padding: 24 }}>
        <h1>Views</h1>
        <ul>
          {Object.keys(pages).map((key) => (
            <li key={key}>
              <a href={`?preview=${key}`}>{key}</a>
            </li>
          ))}
        </ul>
      </main>
    ),
  );
  // Appears as `data-preview-ready` on the root element. `render` only schedules React's work, so
  // the mark can be set before the view is painted.
  document.documentElement.dataset.previewReady = 'true';
}

void main();
