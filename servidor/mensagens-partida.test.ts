// A start-up that fails on a setting says which one in a line, and never prints the password.
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { mensagemDePartida } from './mensagens-partida';
import { iniciarProcessoServidor } from './teste/processo-servidor';

const URL_COM_SENHA = 'postgres://clinica:Segredo-9@banco.interno:6543/rede';

describe('the start-up line', () => {
  it('names an unreachable PostgreSQL without its password and stops', async () => {
    const p = iniciarProcessoServidor({ ...process.env, DATABASE_URL: 'postgres://clinica:Segredo-9@127.0.0.1:1/rede', PORT: '0', DATA_DIR: ':memory:' });
    expect(await p.fim).toBe(1);
    expect(p.saida().trim()).toBe('Não foi possível conectar ao PostgreSQL: 127.0.0.1:1 não aceita conexões (o PostgreSQL está no ar?). Confira DATABASE_URL.');
  }, 60_000);

  it.each([
    [{ code: '3D000' }, 'o banco "rede" não existe em banco.interno:6543'],
    [{ code: '28P01' }, 'banco.interno:6543 recusou o usuário ou a senha'],
    [{ code: '53300' }, 'banco.interno:6543 está sem conexões livres (max_connections)'],
    [{ code: 'ENOTFOUND' }, 'o endereço banco.interno não foi encontrado'],
  ])('says what the database answered to %o', (erro, motivo) => {
    const linha = mensagemDePartida(Object.assign(new Error('x'), erro), URL_COM_SENHA);
    expect(linha).toBe(`Não foi possível conectar ao PostgreSQL: ${motivo}. Confira DATABASE_URL.`);
    expect(linha).not.toContain('Segredo');
  });

  it.each([
    ['PostgreSQL', URL_COM_SENHA, 'O PostgreSQL de banco.interno:6543 está sem espaço em disco: libere espaço nele e inicie de novo.'],
    ['the embedded database', undefined, 'O disco da pasta de dados (DATA_DIR) está cheio: libere espaço e inicie de novo.'],
  ])('says %s ran out of disk', (_banco, url, linha) => {
    const erro = Object.assign(new Error('could not extend file "base/5/17785": No space left on device'), { code: '53100', severity: 'ERROR' });
    expect(mensagemDePartida(erro, url)).toBe(linha);
  });

  it('names a port another program holds', async () => {
    const ocupante = createServer();
    await new Promise<void>((ok) => ocupante.listen(0, '127.0.0.1', ok));
    const porta = (ocupante.address() as AddressInfo).port;
    try {
      const p = iniciarProcessoServidor({ ...process.env, DATABASE_URL: '', PORT: String(porta), HOST: '127.0.0.1', DATA_DIR: ':memory:' });
      expect(await p.fim).toBe(1);
      expect(p.saida().trim().split('\n').at(-1)).toBe(`A porta ${porta} já está em uso por outro programa: encerre-o ou defina outra porta (PORT).`);
    } finally {
      ocupante.close();
    }
  }, 120_000);

  it('leaves any other failure to its own trace', () => {
    expect(mensagemDePartida(new Error('falha de programa'), URL_COM_SENHA)).toBeNull();
    expect(mensagemDePartida(Object.assign(new Error('x'), { code: 'ECONNREFUSED' }))).toBeNull();
  });
});
