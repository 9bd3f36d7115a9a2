// The page document. The static shell (index.html) is the document itself, so this renders the
// route-managed head entries, which React hoists into <head>, beside the app.
import type { ReactNode } from 'react';
import { HeadContent, Scripts } from '@tanstack/react-router';

export function DocumentoHtml({ children }: { children: ReactNode }) {
  return (
    <>
      <HeadContent />
      {children}
      <Scripts />
    </>
  );
}
