import { carregarConfig, type Config } from '../config';

export const SENHA_DEMO_TESTE = 'Demo@2026!';
export const SEGREDO_JWT_TESTE = 'segredo-de-teste-com-tamanho-suficiente-0123456789';

export function configTeste(extra: Record<string, string> = {}): Config {
  return carregarConfig({ DATA_DIR: ':memory:', PORT: '0', JWT_SECRET: SEGREDO_JWT_TESTE, DEMO_PASSWORD: SENHA_DEMO_TESTE, ...extra });
}

export function urlComBanco(url: string, nome: string): string {
  const u = new URL(url);
  u.pathname = '/' + nome;
  return u.toString();
}
