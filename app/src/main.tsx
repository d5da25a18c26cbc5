import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AttendanceApp } from './app/AttendanceApp';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <AttendanceApp />
  </StrictMode>,
);
