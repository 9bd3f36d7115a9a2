import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from './teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());

describe('config.json', () => {
  it('gives the public client key and never a secret', async () => {
    const r = await fetch(`${amb.url}/config.json`);
    expect(r.status).toBe(200);
    const corpo = await r.json();
    expect(corpo.supabaseAnonKey).toBe(amb.anonKey);
    const texto = JSON.stringify(corpo);
    expect(texto).not.toContain(amb.app.ctx.config.jwtSecret);
    expect(texto).not.toContain(amb.app.ctx.chaves.servico);
  });

  it('refuses paths that leave the client folder', async () => {
    const r = await fetch(`${amb.url}/..%2f..%2fpackage.json`);
    expect(r.status).not.toBe(200);
  });
});
