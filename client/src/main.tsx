import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './app/RootView';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootView />
  </StrictMode>,
);
