import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './estilos.css';

function PaginaProvisoria() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 text-slate-900">
      <h1 className="text-3xl font-semibold">Deruzavu REV</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PaginaProvisoria />
  </StrictMode>,
);
