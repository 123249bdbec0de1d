// The web entry: makes the platform services and starts the app.
import '@fontsource/lalezar/400.css';
import { createRoot } from 'react-dom/client';
import { GameApp } from './app/GameApp';
import { main } from './app/main';
import { readSettings } from './app/settings';
import { createWebPlatform } from './platform/web';

const settings = readSettings(import.meta.env, window.location.origin);
const root = createRoot(document.getElementById('root')!);

main({
  platform: createWebPlatform({ reachabilityProbeUrl: settings.reachabilityProbeUrl }),
  settings,
  runApp: (services) => root.render(<GameApp services={services} />),
}).catch((error: unknown) => {
  console.error('Kalamoor could not start', error);
  document.getElementById('root')!.textContent = 'Kalamoor could not start.';
});
