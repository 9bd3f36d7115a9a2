// The install page's platform, which picks its first tab. Not the sign-in screen's test of the
// same name: that one answers a different question with its own values.
export type PlataformaInstalacao = 'ios' | 'android' | 'windows' | 'mac' | 'linux' | 'other';

export function detectarPlataforma(navegador: { userAgent?: string } | null = typeof navigator === 'undefined' ? null : navigator): PlataformaInstalacao {
  if (!navegador?.userAgent) return 'other';
  const ua = navegador.userAgent.toLowerCase();
  if (/iphone|ipad|ipod/.test(ua)) return 'ios';
  if (ua.includes('android')) return 'android';
  if (/windows|win32|win64/.test(ua)) return 'windows';
  if (ua.includes('mac os x') || ua.includes('macintosh')) return 'mac';
  if (ua.includes('linux')) return 'linux';
  return 'other';
}
